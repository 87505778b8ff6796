import { createServer, type Server } from 'node:net';

import { banner } from './banner';
import { choosePort, isPortFree, PortTaken } from './ports';
import { freshServer } from './test-client';

describe('the start banner', () => {
  it('prints the logins with links into the preview that npm start started', async () => {
    const server = await freshServer({ previewUrl: 'http://localhost:19006' });
    const text = banner(server, {
      host: '127.0.0.1',
      previewUrl: 'http://localhost:19006',
      previewStarted: true,
    });
    await server.close();
    expect(text).toContain('7771234    Ahmed Rasheed, code goes by WhatsApp');
    expect(text).toContain(`demo code  ${server.logins.code}`);
    for (const link of server.logins.links) {
      expect(text).toContain(`http://localhost:19006${link.path}   (web preview)`);
      expect(text).toContain(link.url);
    }
    expect(text).toContain('the web preview at http://localhost:19006, started above');
    expect(text).toContain(`Review code  ${server.logins.reviewCode}`);
    expect(text).not.toContain('control key');
  });

  it('says how to start the preview its links need when it runs alone on any port', async () => {
    const server = await freshServer();
    const text = banner(server, {
      host: '127.0.0.1',
      previewUrl: 'http://localhost:8081',
      previewStarted: false,
    });
    await server.close();
    expect(text).toContain(
      `TAVELIN_API_URL=${server.apiUrl} TAVELIN_SITE_URL=${server.url} npx expo start --web --port 8081`,
    );
  });

  it('prints the control key when one is needed', async () => {
    const server = await freshServer({ host: '0.0.0.0' });
    const text = banner(server, {
      host: '0.0.0.0',
      previewUrl: 'http://x:1',
      previewStarted: false,
    });
    await server.close();
    expect(text).toContain(`control key ${server.controlKey!}`);
  });
});

describe('choosePort', () => {
  let taken: Server;
  let port: number;

  beforeAll(async () => {
    taken = createServer();
    await new Promise<void>((done) => taken.listen(0, () => done()));
    port = (taken.address() as { port: number }).port;
  });
  afterAll(() => new Promise<void>((done) => taken.close(() => done())));

  it('refuses a taken port that was asked for, naming it and the setting', async () => {
    const choice = choosePort('the web preview', 'PREVIEW_PORT', String(port), 8081);
    await expect(choice).rejects.toThrow(PortTaken);
    await expect(choice).rejects.toThrow(
      `Port ${port} for the web preview (PREVIEW_PORT) is taken`,
    );
  });

  it('suggests in its place a port that is free, not merely the next one', async () => {
    // The next port is taken too (a second server beside the first).
    const next = createServer();
    const listened = await new Promise<boolean>((done) => {
      next.once('error', () => done(false));
      next.listen(port + 1, () => done(true));
    });
    try {
      const error = await choosePort('the demo server', 'PORT', String(port), 8787).catch(
        (e: Error) => e,
      );
      const suggested = Number(/PORT=(\d+) npm start/.exec(String(error))?.[1]);
      expect(suggested).toBeGreaterThan(0);
      if (listened) expect(suggested).not.toBe(port + 1);
      expect(await isPortFree(suggested)).toBe(true);
    } finally {
      await new Promise<void>((done) => (listened ? next.close(() => done()) : done()));
    }
  });

  it('gives a taken default way to a free port, and says so', async () => {
    const choice = await choosePort('the demo server', 'PORT', undefined, port);
    expect(choice.port).not.toBe(port);
    expect(choice.port).toBeGreaterThan(0);
    expect(choice.note).toBe(
      `Port ${port} for the demo server is taken, so it uses ${choice.port} (choose one with PORT=…).`,
    );
  });

  it('keeps a free port and makes 0 a real one', async () => {
    const free = await choosePort('the demo server', 'PORT', '0', 8787);
    expect(free.port).toBeGreaterThan(0);
    expect(await choosePort('the demo server', 'PORT', String(free.port), 8787)).toEqual({
      port: free.port,
    });
  });

  it('refuses a port that is no number', async () => {
    await expect(choosePort('the demo server', 'PORT', 'http', 8787)).rejects.toThrow(
      'PORT must be a port number',
    );
  });
});
