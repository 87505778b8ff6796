import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import type * as Timers from 'node:timers';
import type * as Undici from 'undici';

// Node's own timers, whatever a test has faked on the global object.
const realTimers = jest.requireActual<typeof Timers>('node:timers');

export type SeenRequest = {
  method: string;
  url: string;
  headers: IncomingMessage['headers'];
  body: string;
};

export type Reply = {
  status?: number;
  body?: string;
  headers?: Record<string, string>;
  /** Sends the head and the body so far, then never ends the answer. */
  stall?: boolean;
};

/**
 * A real HTTP server on 127.0.0.1 and a free port. Each request is recorded and answered by `reply`.
 * Under jest-expo the global fetch is a native stub, so tests that use this put Node's fetch in place.
 */
export async function startLocalServer(reply: (req: SeenRequest) => Reply | Promise<Reply>) {
  const requests: SeenRequest[] = [];
  const server = createServer((req: IncomingMessage, res: ServerResponse) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', async () => {
      const seen: SeenRequest = {
        method: req.method ?? '',
        url: req.url ?? '',
        headers: req.headers,
        body: Buffer.concat(chunks).toString('utf8'),
      };
      requests.push(seen);
      const answer = await reply(seen);
      res.writeHead(answer.status ?? 200, answer.headers ?? { 'Content-Type': 'application/json' });
      if (answer.stall) res.write(answer.body ?? '');
      else res.end(answer.body ?? '');
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    requests,
    /** Connections still open: a request the client gave up on has closed its own. */
    openConnections: () =>
      new Promise<number>((resolve, reject) =>
        server.getConnections((error, count) => (error ? reject(error) : resolve(count))),
      ),
    close: async () => {
      await new Promise<void>((resolve) => {
        server.close(() => resolve());
        // Requests held unanswered must not keep the server open.
        server.closeAllConnections();
      });
      // The client learns of the closed connections in the next turns of the event loop (real
      // ones: the test's fake timers do not hold them). A request cut here fails then, not
      // after its test file has ended, when jest has taken the file's globals away.
      for (let turn = 0; turn < 2; turn++)
        await new Promise((done) => realTimers.setImmediate(done));
    },
  };
}

/** A port on which nothing listens: a request there gets no response at all. */
export async function closedPortUrl(): Promise<string> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return `http://127.0.0.1:${port}`;
}

export function useNodeFetch(): void {
  // undici reports resource timings to Node's performance object, which the jest sandbox lacks.
  const perf = globalThis.performance as Performance & { markResourceTiming?: () => void };
  perf.markResourceTiming ??= () => undefined;
  // Loaded only now: undici reads markResourceTiming when it is first imported.
  const undici = jest.requireActual<typeof Undici>('undici');
  globalThis.fetch = undici.fetch as unknown as typeof fetch;
}
