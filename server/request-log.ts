// The last requests to the driver API and what they got. The app ignores the failures of some
// requests (position posts, log-out, marking notices read), so tests read refusals here.
// Never holds a body or a header: those carry tokens.

export type LoggedRequest = {
  at: string;
  method: string;
  path: string;
  status: number;
  error?: string;
};

const KEEP = 500;

export class RequestLog {
  entries: LoggedRequest[] = [];

  add(entry: LoggedRequest): void {
    this.entries.push(entry);
    if (this.entries.length > KEEP) this.entries.splice(0, this.entries.length - KEEP);
  }

  clear(): void {
    this.entries = [];
  }
}
