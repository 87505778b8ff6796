import { connect, type Socket } from 'node:net';

import { connectionCaps, startServer } from './start';
import { clientOf, logIn } from './test-client';

describe('startServer', () => {
  it('starts on a free port, tells the logins, and closes', async () => {
    const server = await startServer({ port: 0, quiet: true });
    expect(server.url).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
    expect(server.apiUrl).toBe(`${server.url}/api/app/v1`);
    expect(server.logins).toMatchObject({
      code: '123456',
      reviewCode: 'GPLAY-REVIEW',
      phones: [
        { phone: '7771234', via: 'whatsapp' },
        { phone: '7775678', via: 'sms' },
      ],
      rideCodes: expect.arrayContaining([{ id: 'r-1041', reference: 'TV-1041', code: '4821' }]),
    });
    for (const link of server.logins.links) {
      expect(link.path).toBe(`/login/${link.token}`);
      expect(link.url).toBe(`${server.url}${link.path}`);
      expect(link.previewUrl).toBe(`http://localhost:8081${link.path}`);
    }
    await server.close();
    await expect(fetch(server.apiUrl + '/')).rejects.toThrow();
  });

  it('takes its own demo and review codes', async () => {
    const server = await startServer({
      port: 0,
      quiet: true,
      demoCode: '909090',
      reviewCode: 'R-1',
    });
    const client = clientOf(server);
    await expect(logIn(client, '7771234', '123456')).rejects.toThrow();
    expect(await logIn(client, '7771234', '909090')).toEqual(expect.any(String));
    const review = await client.api('/driver/login/', { method: 'POST', body: { link: 'R-1' } });
    expect(review.status).toBe(200);
    await server.close();
  });

  it('keeps an idle connection longer than the 20 s poll, and still closes at once', async () => {
    const server = await startServer({ port: 0, quiet: true });
    const { port, hostname } = new URL(server.url);
    const socket = connect(Number(port), hostname);
    const closed = new Promise((resolve) => socket.once('close', resolve));
    const head = await new Promise<string>((resolve, reject) => {
      socket.once('error', reject);
      socket.once('data', (chunk: Buffer) => resolve(chunk.toString('latin1')));
      socket.write(`GET /api/app/v1/ HTTP/1.1\r\nHost: ${server.url.slice(7)}\r\n\r\n`);
    });
    const timeout = Number(/\r\nkeep-alive: timeout=(\d+)/i.exec(head)?.[1]);
    expect(timeout).toBeGreaterThan(20);
    const began = Date.now();
    await server.close();
    await closed;
    expect(Date.now() - began).toBeLessThan(2000);
  });

  it('logs the demo code for each code request, but no token and no login link', async () => {
    const lines: string[] = [];
    const server = await startServer({ port: 0, log: (line) => lines.push(line) });
    const client = clientOf(server);
    const token = await logIn(client, '7775678');
    await client.api('/driver/me/', { token });
    const [link] = server.logins.links;
    await client.page(link!.path);
    await client.api('/driver/login/', { method: 'POST', body: { link: link!.token } });
    await server.close();
    const log = lines.join('\n');
    expect(log).toContain('[login] code for 7775678 (Mariyam Shifa) sent by sms: 123456');
    expect(log).toContain('GET /login/… 200');
    expect(log).not.toContain(token);
    expect(log).not.toContain(link!.token);
  });
});

describe('connections', () => {
  type Opened = { socket: Socket; closed: Promise<void> };

  /** A connection from `from` (another loopback address is another client), left idle. */
  const open = (port: number, from: string): Promise<Opened> =>
    new Promise((resolve, reject) => {
      const socket = connect({ port, host: '127.0.0.1', localAddress: from });
      const closed = new Promise<void>((done) => socket.once('close', () => done()));
      socket.once('error', () => undefined);
      socket.once('connect', () => resolve({ socket, closed }));
      socket.once('error', reject);
    });

  /** A request on an open connection, answered: the server serves it. */
  const answered = (opened: Opened): Promise<boolean> =>
    new Promise((resolve) => {
      opened.socket.once('data', (chunk: Buffer) =>
        resolve(chunk.toString().startsWith('HTTP/1.1 200')),
      );
      opened.closed.then(
        () => resolve(false),
        () => resolve(false),
      );
      opened.socket.write('GET /api/app/v1/ HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n');
    });

  it('are capped per client address and overall, so a flood of idle ones shuts out no one else', async () => {
    const server = await startServer({
      port: 0,
      quiet: true,
      connections: { perClient: 4, total: 6 },
    });
    const port = Number(new URL(server.url).port);
    const opened: Opened[] = [];
    try {
      for (let i = 0; i < 6; i++) opened.push(await open(port, '127.0.0.2'));
      // Past the client's cap its new connections are closed; the first ones are served.
      await Promise.all(opened.slice(4).map((o) => o.closed));
      expect(await answered(opened[0]!)).toBe(true);
      // Another client still gets in, up to the cap of all together.
      const other = [await open(port, '127.0.0.3'), await open(port, '127.0.0.3')];
      expect(await answered(other[0]!)).toBe(true);
      const full = await open(port, '127.0.0.4');
      await full.closed;
      opened.push(...other, full);
      // Once the flood goes, every client is served again.
      for (const o of opened.slice(0, 4)) o.socket.destroy();
      await Promise.all(opened.slice(0, 4).map((o) => o.closed));
      const again = await open(port, '127.0.0.4');
      opened.push(again);
      expect(await answered(again)).toBe(true);
    } finally {
      for (const o of opened) o.socket.destroy();
      await server.close();
    }
  });

  it('are capped below the open-file limit by default', () => {
    const caps = connectionCaps(undefined, 20_000);
    expect(caps.total).toBeLessThan(20_000);
    expect(caps.perClient).toBeLessThan(caps.total);
    expect(connectionCaps(undefined, 256).total).toBeLessThan(256);
  });
});
