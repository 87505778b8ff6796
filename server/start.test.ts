import { connect } from 'node:net';

import { startServer } from './start';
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
