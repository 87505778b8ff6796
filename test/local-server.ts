import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import type * as Undici from 'undici';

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
  const url = `http://127.0.0.1:${port}`;
  return {
    url,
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
      // The requests this cut fail now; let them end before the test file does.
      await Promise.all(
        [...inFlight]
          .filter((request) => request.url === url || request.url.startsWith(`${url}/`))
          .map((request) => request.ended),
      );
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

/**
 * The requests of Node's fetch that have not settled, by address. One that fails only after its
 * test file has ended (its server closed under it) would touch the sandbox jest has taken down.
 */
const inFlight = new Set<{ url: string; ended: Promise<unknown> }>();

export function useNodeFetch(): void {
  // undici reports resource timings to Node's performance object, which the jest sandbox lacks.
  const perf = globalThis.performance as Performance & { markResourceTiming?: () => void };
  perf.markResourceTiming ??= () => undefined;
  // Loaded only now: undici reads markResourceTiming when it is first imported.
  const undici = jest.requireActual<typeof Undici>('undici');
  const nodeFetch = undici.fetch as unknown as typeof fetch;
  globalThis.fetch = (input, init) => {
    const sent = nodeFetch(input, init);
    const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
    const request = { url, ended: sent.catch(() => undefined) };
    inFlight.add(request);
    void request.ended.then(() => inFlight.delete(request));
    return sent;
  };
}
