import { createServer } from 'node:net';

// Ports for `npm start`: a port that is taken is named, with how to choose another; the
// default port, when taken, gives way to a free one.

export class PortTaken extends Error {}

/** Whether nothing listens on the port (on any address, as Metro and the server may). */
export function isPortFree(port: number, host?: string): Promise<boolean> {
  return new Promise((resolve) => {
    const probe = createServer();
    probe.once('error', () => resolve(false));
    probe.listen({ port, ...(host !== undefined ? { host } : {}), exclusive: true }, () => {
      probe.close(() => resolve(true));
    });
  });
}

/** A port the system says is free now. */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, () => {
      const address = probe.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      probe.close(() => resolve(port));
    });
  });
}

/** A port to suggest in place of a taken one: the first free one after it, checked. */
async function portToSuggest(taken: number): Promise<number> {
  for (let port = taken + 1; port <= Math.min(taken + 20, 65535); port++) {
    if (await isPortFree(port)) return port;
  }
  return freePort();
}

export type PortChoice = { port: number; note?: string };

/**
 * The port to use for `what`: the one asked for in `variable` when it is free; a taken one asked
 * for is refused by name; the default, when taken, is replaced by a free one, with a note.
 */
export async function choosePort(
  what: string,
  variable: string,
  asked: string | undefined,
  fallback: number,
): Promise<PortChoice> {
  const given = asked !== undefined && asked !== '';
  const port = given ? Number(asked) : fallback;
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new PortTaken(`${variable} must be a port number from 0 to 65535, not "${asked}".`);
  }
  if (port === 0) return { port: await freePort() };
  if (await isPortFree(port)) return { port };
  if (given) {
    throw new PortTaken(
      `Port ${port} for ${what} (${variable}) is taken by another program. ` +
        `Stop it, or choose another port: ${variable}=${await portToSuggest(port)} npm start.`,
    );
  }
  const free = await freePort();
  return {
    port: free,
    note: `Port ${port} for ${what} is taken, so it uses ${free} (choose one with ${variable}=…).`,
  };
}
