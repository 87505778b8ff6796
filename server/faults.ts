// Faults that the control surface puts in front of the next requests, so the app's handling of
// a slow, broken or vanished server can be shown and tested.

export const FAULT_KINDS = ['delay', '500', '401', 'not-json', 'drop', 'hang'] as const;
export type FaultKind = (typeof FAULT_KINDS)[number];

export type Fault = {
  kind: FaultKind;
  /** How many more requests it hits. */
  remaining: number;
  delayMs: number;
  /** Only requests with this method, when set. */
  method?: string;
  /**
   * Only requests whose path starts with this, when set: a driver API path such as
   * "/driver/rides/" ("/" takes in the update manifest), or a download path ("/downloads/…").
   * Unset: every driver API request but the manifest, the OpenAPI document and downloads.
   */
  path?: string;
  /** For "500" and "401": the error text; for "not-json": the status. */
  error?: string;
  status?: number;
  /** For "drop" on a download: bytes sent before the connection goes. */
  afterBytes?: number;
};

export const API_BASE = '/api/app/v1';

export class Faults {
  pending: Fault[] = [];
  /** The requests a "hang" holds, each with how it is let go. */
  private held = new Set<(answer: boolean) => void>();

  add(fault: Fault): void {
    this.pending.push(fault);
  }

  /** Drops the pending faults and answers the requests still hung. */
  clear(): void {
    this.pending = [];
    for (const release of [...this.held]) release(true);
  }

  /** How many requests a "hang" holds now. */
  get hung(): number {
    return this.held.size;
  }

  /**
   * Holds a request for a "hang": true once the faults are cleared (answer it then), false when
   * its connection goes first (the client gave up, or the server stops).
   */
  hold(whenGone: (gone: () => void) => void): Promise<boolean> {
    return new Promise((resolve) => {
      const release = (answer: boolean) => {
        if (!this.held.delete(release)) return;
        resolve(answer);
      };
      this.held.add(release);
      whenGone(() => release(false));
    });
  }

  /** The first pending fault that hits this request, counted down by one. */
  take(method: string, path: string): Fault | undefined {
    const index = this.pending.findIndex((fault) => hits(fault, method, path));
    const fault = this.pending[index];
    if (!fault) return undefined;
    fault.remaining -= 1;
    if (fault.remaining <= 0) this.pending.splice(index, 1);
    return fault;
  }
}

function hits(fault: Fault, method: string, path: string): boolean {
  if (fault.method !== undefined && fault.method !== method) return false;
  if (path.startsWith('/downloads/')) {
    return (
      fault.path !== undefined &&
      fault.path.startsWith('/downloads/') &&
      path.startsWith(fault.path)
    );
  }
  if (path !== API_BASE && !path.startsWith(`${API_BASE}/`)) return false;
  const apiPath = path.slice(API_BASE.length) || '/';
  // The app checks for updates at every return to the foreground; a fault meant for the next
  // driver request would go there instead. The manifest is hit only when named ("/").
  if (fault.path === undefined) return apiPath !== '/' && apiPath !== '/openapi.json';
  return apiPath.startsWith(fault.path);
}
