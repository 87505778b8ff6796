import type { StartOptions, StartedServer } from './start';
import { clientOf, freshServer, type Client } from './test-client';

export type TestServer = {
  /** The started server; there from the first `beforeAll` on. */
  readonly server: StartedServer;
  /** A client of it, made at once: it finds the server when it sends. */
  readonly client: Client;
};

/**
 * The demo server of one test file: started before its tests, closed after them, and back at the
 * seeded day before each test (`resetEach: false` keeps the day across tests).
 */
export function setUpTestServer(
  options: StartOptions = {},
  { resetEach = true }: { resetEach?: boolean } = {},
): TestServer {
  let started: StartedServer | undefined;
  const server = () => {
    if (!started) throw new Error('the test server starts in beforeAll');
    return started;
  };
  const client = clientOf(server);
  beforeAll(async () => {
    started = await freshServer(options);
  });
  afterAll(() => started?.close());
  if (resetEach) {
    beforeEach(async () => {
      await client.control('/reset', { method: 'POST' });
    });
  }
  return {
    get server() {
      return server();
    },
    client,
  };
}
