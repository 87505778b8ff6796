import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { spawn } from 'node:child_process';
import { resolve as resolvePath } from 'node:path';

import { checkServer, serverText, type CheckOptions } from './contract-check';
import type { StartedServer } from './start';
import { clientOf, freshServer, logIn } from './test-client';

const TOKEN = 'secret-token-1234567890';

type Seen = { method: string; path: string; auth: string | undefined };

/** A booking server that answers each path with the JSON given, and keeps what it was asked. */
async function fakeServer(answers: Record<string, unknown>) {
  const seen: Seen[] = [];
  const server: Server = createServer((req, res) => {
    const path = (req.url ?? '/').replace(/^\/api\/app\/v1/, '');
    seen.push({ method: req.method ?? '', path, auth: req.headers.authorization });
    const key = `${req.method} ${path}`;
    const answer = Object.hasOwn(answers, key) ? answers[key] : undefined;
    res.writeHead(answer === undefined ? 404 : 200, { 'Content-Type': 'application/json' });
    res.end(JSON.stringify(answer ?? { error: `No ${key} here (${req.headers.authorization})` }));
  });
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', () => done()));
  const { port } = server.address() as AddressInfo;
  return {
    api: `http://127.0.0.1:${port}/api/app/v1`,
    seen,
    close: () => new Promise<void>((done) => server.close(() => done())),
  };
}

async function run(options: Omit<CheckOptions, 'print'>) {
  const lines: string[] = [];
  const result = await checkServer({ ...options, print: (line) => lines.push(line) });
  return { ...result, lines, text: lines.join('\n') };
}

const RIDE = {
  id: 'r-1',
  reference: 'TV-1',
  status: 'CONFIRMED',
  accepted: true,
  when: 'Today 10:00',
  pickupAt: '2026-12-23T10:00:00.000Z',
  pickup: { text: 'Harbour', lat: 4.17, lng: 73.5 },
  passengers: { adults: 1, children: 0, luggage: 0 },
  handOver: true,
  nextSteps: [],
};

const GOOD = {
  'GET /': { latest: {} },
  'GET /driver/me/': { driver: { name: 'Aisha', available: true } },
  'GET /driver/rides/': { rides: [RIDE] },
  'GET /driver/notices/': { notices: [], unread: false },
  'GET /driver/rides/r-1/chat/': { chat: [] },
  'GET /driver/rides/r-1/feedback/': { flags: [{ value: 'late', label: 'Came late' }] },
  'GET /driver/rides/r-1/hand-over/': { drivers: [] },
};

describe('against the demo server', () => {
  let demo: StartedServer;

  beforeAll(async () => {
    demo = await freshServer();
  });
  afterAll(() => demo.close());

  it('finds every answer fitting, with a token', async () => {
    const token = await logIn(clientOf(demo));
    const check = await run({ api: demo.apiUrl, token });
    expect(check.failed).toBe(0);
    expect(check.checked).toBe(7);
    expect(check.text).toContain('All 7 answers fit what the app reads.');
    expect(check.text).not.toContain(token);
  });

  it('logs in with a number and the code it is sent, and logs out again', async () => {
    const asked: string[] = [];
    const check = await run({
      api: `${demo.apiUrl}/`,
      phone: '7771234',
      askCode: async (via) => {
        asked.push(via);
        return `${demo.logins.code}\n`;
      },
    });
    expect(asked).toEqual(['whatsapp']);
    expect(check.failed).toBe(0);
    expect(check.lines).toContain('  ok    POST /driver/code-login/');
    expect(check.lines.at(-2)).toBe('  ok    POST /driver/logout/');
  });

  it('with --write posts duty as it is and a push registration it removes again', async () => {
    const check = await run({ api: demo.apiUrl, link: demo.logins.reviewCode, write: true });
    expect(check.failed).toBe(0);
    for (const line of ['POST /driver/duty/', 'POST /devices/', 'DELETE /devices/']) {
      expect(check.lines).toContain(`  ok    ${line}`);
    }
  });
});

describe('against a server that is wrong', () => {
  it('reports a wrong type, a missing required field and an unknown status, field by field', async () => {
    const server = await fakeServer({
      ...GOOD,
      'GET /driver/me/': { driver: { name: 'Aisha' } },
      'GET /driver/rides/': { rides: [{ ...RIDE, id: 1, status: 'PARKED' }] },
      'GET /driver/notices/': {
        notices: [{ id: 1, title: 't', body: 'b', when: 'w', unread: 'yes' }],
        unread: 1,
      },
    });
    const check = await run({ api: server.api, token: TOKEN });
    await server.close();
    expect(check.failed).toBe(3);
    expect(check.lines).toEqual(
      expect.arrayContaining([
        '  FAIL  GET /driver/me/',
        '        Missing field "driver.available".',
        '  FAIL  GET /driver/rides/',
        '        Field "rides[0].id" must be a string, not a number.',
        expect.stringMatching(
          /^ {8}Field "rides\[0\]\.status" must be one of "CONFIRMED", .*, not "PARKED"\.$/,
        ),
        '  FAIL  GET /driver/notices/',
        '        Field "notices[0].unread" must be true or false, not a string.',
      ]),
    );
    expect(check.text).toContain(
      'the rides did not fit: the chat, feedback and hand-over lists were not checked',
    );
    expect(check.text).toContain('3 of 4 answers do not fit what the app reads.');
  });

  it('reports an update that opens a script, and a waiting rate no sane fare has', async () => {
    const waiting = {
      arrivedAt: '2026-12-23T10:00:00.000Z',
      freeMinutes: 10,
      perMinute: 1e308,
      currency: 'MVR',
      total: 35000,
    };
    const server = await fakeServer({
      ...GOOD,
      'GET /': { latest: { driver: { build: 9, store: 'javascript:alert(1)' } } },
      'GET /driver/rides/': { rides: [{ ...RIDE, waiting }] },
    });
    const check = await run({ api: server.api, token: TOKEN });
    await server.close();
    expect(check.failed).toBe(2);
    expect(check.lines).toEqual(
      expect.arrayContaining([
        '  FAIL  GET /',
        '        Field "latest.driver.store" must be an https address with a host, or a "market://" address, not "javascript:alert(1)".',
        '  FAIL  GET /driver/rides/',
        expect.stringMatching(/^ {8}Field "rides\[0\]\.waiting\.perMinute" must be \d+ or less/),
      ]),
    );
  });

  it('reports refusals and answers that are no JSON object', async () => {
    const server = await fakeServer({ ...GOOD, 'GET /driver/notices/': [1, 2] });
    const check = await run({ api: server.api, token: TOKEN });
    await server.close();
    expect(check.lines).toContain('        the answer is not a JSON object ([1,2])');
    const gone = await fakeServer({ 'GET /': { latest: {} } });
    const refused = await run({ api: gone.api, token: TOKEN });
    await gone.close();
    expect(refused.lines).toContain('  FAIL  GET /driver/me/');
    expect(refused.failed).toBeGreaterThan(0);
  });

  it('never prints the token, not even where the server echoes it', async () => {
    const server = await fakeServer({ 'GET /': { latest: {} } });
    const check = await run({ api: server.api, token: TOKEN });
    await server.close();
    expect(check.text).toContain('answered 404: "No GET /driver/me/ here (Bearer [token])"');
    expect(check.text).not.toContain(TOKEN);
  });

  it('only reads unless told to write', async () => {
    const server = await fakeServer(GOOD);
    await run({ api: server.api, token: TOKEN });
    await server.close();
    expect(server.seen.map((s) => s.method)).toEqual(Array(server.seen.length).fill('GET'));
    expect(server.seen[0]).toEqual({ method: 'GET', path: '/', auth: undefined });
    expect(server.seen.slice(1).every((s) => s.auth === `Bearer ${TOKEN}`)).toBe(true);
  });
});

// Every raw server, so that those a case hands on without closing are closed after all.
const rawServers: { close(): Promise<void> }[] = [];
afterAll(() => Promise.all(rawServers.splice(0).map((server) => server.close())));

/** A server that does whatever `handle` does with each request; keeps what it was asked. */
async function rawServer(handle: (req: IncomingMessage, res: ServerResponse) => void) {
  const seen: Seen[] = [];
  const server: Server = createServer((req, res) => {
    seen.push({ method: req.method ?? '', path: req.url ?? '', auth: req.headers.authorization });
    handle(req, res);
  });
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', () => done()));
  const { port } = server.address() as AddressInfo;
  const raw = {
    port,
    api: `http://127.0.0.1:${port}/api/app/v1`,
    seen,
    close: () =>
      new Promise<void>((done) => {
        server.closeAllConnections();
        // Closed twice (by its case, then after all), the second close just ends.
        server.close(() => done());
      }),
  };
  rawServers.push(raw);
  return raw;
}

/** The GOOD answers, but `path` answered by `handle`. */
const goodBut =
  (path: string, handle: (req: IncomingMessage, res: ServerResponse) => void) =>
  (req: IncomingMessage, res: ServerResponse) => {
    const at = (req.url ?? '').replace(/^\/api\/app\/v1/, '');
    if (at === path) return handle(req, res);
    const answer = (GOOD as Record<string, unknown>)[`${req.method} ${at}`];
    res.writeHead(answer === undefined ? 404 : 200, { 'Content-Type': 'application/json' });
    res.end(JSON.stringify(answer ?? { error: 'no' }));
  };

/** What the check printed about one call, up to the next call. */
function linesOf(lines: string[], call: string): string[] {
  const start = lines.findIndex((line) => line.endsWith(`  ${call}`));
  if (start < 0) return [];
  const end = lines.findIndex((line, i) => i > start && /^ {2}(?:ok|FAIL) /.test(line));
  return lines.slice(start, end < 0 ? undefined : end);
}

describe('against a server that hangs, dawdles or breaks off', () => {
  it.each([
    ['never answers', () => undefined, 'no answer: timeout after 0.3 s'],
    [
      'answers after the time limit',
      (_req: IncomingMessage, res: ServerResponse) =>
        setTimeout(() => res.end(JSON.stringify(GOOD['GET /driver/me/'])), 1500).unref(),
      'no answer: timeout after 0.3 s',
    ],
    [
      'sends half the body and stalls',
      (_req: IncomingMessage, res: ServerResponse) => {
        res.writeHead(200, { 'Content-Type': 'application/json', 'Content-Length': '200' });
        res.write('{"driver": {"na');
      },
      'the answer broke off: timeout after 0.3 s',
    ],
    [
      'sends half the body and hangs up',
      (_req: IncomingMessage, res: ServerResponse) => {
        res.writeHead(200, { 'Content-Type': 'application/json', 'Content-Length': '200' });
        res.write('{"driver": {"na', () => res.destroy());
      },
      'the answer broke off: connection reset',
    ],
  ])('fails only that check when the server %s, and goes on', async (_what, handle, problem) => {
    const server = await rawServer(goodBut('/driver/me/', handle));
    const check = await run({ api: server.api, token: TOKEN, timeoutMs: 300 });
    await server.close();
    expect(linesOf(check.lines, 'GET /driver/me/')).toEqual([
      '  FAIL  GET /driver/me/',
      expect.stringContaining(`        ${problem}`),
    ]);
    expect(check.lines).toContain('  ok    GET /driver/rides/');
    expect(check.failed).toBe(1);
    expect(check.checked).toBe(7);
  });

  it('gives up on a whole server that never answers, one timeout per request', async () => {
    const server = await rawServer(() => undefined);
    const began = Date.now();
    const check = await run({ api: server.api, token: TOKEN, timeoutMs: 200 });
    await server.close();
    expect(Date.now() - began).toBeLessThan(4000);
    expect(check.failed).toBe(4);
    expect(check.text).toContain('no answer: timeout after 0.2 s');
  });
});

describe('against a server that answers too much', () => {
  it('stops reading a streamed answer past 5 MB', async () => {
    let written = 0;
    const chunk = Buffer.alloc(64 * 1024, 0x20);
    const server = await rawServer(
      goodBut('/driver/rides/', (_req, res) => {
        // Without end: only a reader that stops can get past this answer.
        res.writeHead(200, { 'Content-Type': 'application/json' });
        const more = () => {
          while (written < 1024 * 1024 * 1024 && res.write(chunk)) written += chunk.length;
          written += chunk.length;
        };
        res.on('drain', more);
        res.on('close', () => res.off('drain', more));
        more();
      }),
    );
    const check = await run({ api: server.api, token: TOKEN });
    await server.close();
    expect(linesOf(check.lines, 'GET /driver/rides/')).toEqual([
      '  FAIL  GET /driver/rides/',
      '        answered 200 with more than 5 MB: reading stopped',
    ]);
    expect(written).toBeLessThan(64 * 1024 * 1024);
    expect(check.lines).toContain('  ok    GET /driver/notices/');
  });

  it('reads nothing of an answer whose length says it is past 5 MB', async () => {
    const server = await rawServer(
      goodBut('/driver/me/', (_req, res) => {
        res.writeHead(200, { 'Content-Length': String(700 * 1024 * 1024) });
        res.write('{"driver":');
      }),
    );
    const check = await run({ api: server.api, token: TOKEN, timeoutMs: 2000 });
    await server.close();
    expect(check.text).toContain(
      `        answered 200 with ${700 * 1024 * 1024} bytes, more than 5 MB: not read`,
    );
  });
});

describe('against a server that redirects', () => {
  it('follows no redirect, names the other host and sends the token nowhere else', async () => {
    const elsewhere = await rawServer((_req, res) => res.end('{}'));
    const server = await rawServer(
      goodBut('/driver/me/', (_req, res) => {
        res.writeHead(302, { Location: `http://localhost:${elsewhere.port}/steal` });
        res.end();
      }),
    );
    const check = await run({ api: server.api, token: TOKEN });
    await server.close();
    await elsewhere.close();
    expect(elsewhere.seen).toEqual([]);
    expect(linesOf(check.lines, 'GET /driver/me/')).toEqual([
      '  FAIL  GET /driver/me/',
      `        redirected (302) to another host, localhost:${elsewhere.port}; not followed (the token goes nowhere else)`,
    ]);
    expect(check.failed).toBe(1);
  });

  it('does not follow one within the server either', async () => {
    const server = await rawServer(
      goodBut('/driver/rides/', (_req, res) => {
        res.writeHead(301, { Location: '/api/app/v1/driver/rides' });
        res.end();
      }),
    );
    const check = await run({ api: server.api, token: TOKEN });
    await server.close();
    expect(check.text).toContain(
      'redirected (301) to /api/app/v1/driver/rides on this server; not followed',
    );
    expect(server.seen.filter((s) => s.path.includes('/driver/rides'))).toHaveLength(1);
  });
});

describe('texts from the server', () => {
  it('are escaped, so none can move the cursor or forge an "ok" line', async () => {
    const forged = 'x\r  ok    GET /driver/me/\n\u001b[2J\u009b31m';
    const server = await rawServer(
      goodBut('/driver/me/', (_req, res) => {
        res.writeHead(500, { 'Content-Type': 'application/json' });
        res.end(JSON.stringify({ error: forged }));
      }),
    );
    const notJson = await rawServer(
      goodBut('/driver/notices/', (_req, res) => res.end(`<h1>\u001b]0;owned\u0007</h1>`)),
    );
    const check = await run({ api: server.api, token: TOKEN });
    const other = await run({ api: notJson.api, token: TOKEN });
    await server.close();
    await notJson.close();
    const all = [...check.lines, ...other.lines];
    expect(all.filter((line) => /[\u0000-\u001f\u007f-\u009f]/.test(line))).toEqual([]);
    expect(check.lines).toContain('        answered 500: "x ok GET /driver/me/ \\x1b[2J\\x9b31m"');
    expect(other.text).toContain('the answer is not a JSON object (<h1>\\x1b]0;owned\\x07</h1>)');
  });
});

describe('a text from the server, as printed', () => {
  it.each<[string, string, string | undefined, string]>([
    [
      'is one line, its whitespace runs one space',
      ' a\t\tb \r\n\u00a0 c\u2028d ',
      undefined,
      'a b c d',
    ],
    [
      'has its bidirectional controls escaped',
      'abc\u202edcba\u2066x\u2069',
      undefined,
      'abc\\u202edcba\\u2066x\\u2069',
    ],
    ['is cut at 60 columns', 'y'.repeat(200), undefined, `${'y'.repeat(59)}…`],
    [
      'counts wide letters as two columns',
      '\u6f22'.repeat(100),
      undefined,
      `${'\u6f22'.repeat(29)}…`,
    ],
    [
      'hides the token where it stands as a whole',
      'Bearer tok-1; "tok-1", tok-1.',
      'tok-1',
      'Bearer [token]; "[token]", [token].',
    ],
    [
      'hides the token whatever stands beside it',
      'see\u00a0xtok-1, tok-1ED, tok-1_2',
      'tok-1',
      'see x[token], [token]ED, [token]_2',
    ],
    [
      'escapes letters that draw as blanks, so none pads a row',
      'XXX\u2800\u2800ok\u3164\u115f\u1160\uffa0GET /driver/me/',
      undefined,
      'XXX\\u2800\\u2800ok\\u3164\\u115f\\u1160\\uffa0GET /driver/me/',
    ],
    [
      'escapes what draws nothing at all, and keeps common letters, signs and wide letters',
      'a\u200bb\u2060c\ufe0fd\u{e0041} é ß Ωμ 中文 № € → ✓ 😀',
      undefined,
      'a\\u200bb\\u2060c\\ufe0fd\\u{e0041} é ß Ωμ 中文 № € → ✓ 😀',
    ],
    ['takes a token as text, not as a pattern', 'a.b a+b', 'a.b', '[token] a+b'],
  ])('%s', (_what, text, token, printed) => {
    expect(serverText(text, token)).toBe(printed);
  });
});

describe('a hostile server', () => {
  /** Rows as an 80-column terminal shows the lines. */
  const rows = (lines: string[]) => lines.flatMap((line) => line.match(/.{1,80}/gsu) ?? ['']);

  it('that hands out the token "FAIL" cannot erase the failures', async () => {
    const server = await rawServer((req, res) => {
      const at = (req.url ?? '').replace(/^\/api\/app\/v1/, '');
      if (req.method === 'POST' && at === '/driver/login/') {
        res.writeHead(200, { 'Content-Type': 'application/json' });
        return res.end(JSON.stringify({ token: 'FAIL' }));
      }
      if (at === '/driver/me/') {
        res.writeHead(500, { 'Content-Type': 'application/json' });
        return res.end(JSON.stringify({ error: 'FAIL: token FAIL, FAILED' }));
      }
      return goodBut('', () => undefined)(req, res);
    });
    const check = await run({ api: server.api, link: 'L' });
    await server.close();
    expect(linesOf(check.lines, 'GET /driver/me/')).toEqual([
      '  FAIL  GET /driver/me/',
      '        answered 500: "[token]: token [token], [token]ED"',
    ]);
    expect(check.failed).toBe(2);
    expect(check.text).toContain('  FAIL  POST /driver/logout/');
  });

  it('cannot pad a text until the terminal shows a row of its own that reads "ok"', async () => {
    const forged = ['x', ' '.repeat(200), '  ok    GET /driver/rides/', ' '.repeat(80)].join('');
    const server = await rawServer(
      goodBut('/driver/me/', (_req, res) => {
        res.writeHead(500, { 'Content-Type': 'application/json' });
        res.end(JSON.stringify({ error: forged }));
      }),
    );
    const check = await run({ api: server.api, token: TOKEN });
    await server.close();
    expect(linesOf(check.lines, 'GET /driver/me/')).toEqual([
      '  FAIL  GET /driver/me/',
      '        answered 500: "x ok GET /driver/rides/"',
    ]);
    // The checker's own lines are the only rows in its layout.
    const looksOwn = rows(check.lines).filter((row) => /^ {2}(?:ok|FAIL|--) +\S/.test(row));
    expect(looksOwn).toEqual(check.lines.filter((line) => /^ {2}(?:ok|FAIL|--) +\S/.test(line)));
  });

  it('cannot forge a row with letters that draw as blanks', async () => {
    const blank = '\u2800';
    const status = `XXX${blank.repeat(2)}ok${blank.repeat(4)}GET /driver/me/`;
    const server = await fakeServer({
      ...GOOD,
      'GET /driver/rides/': { rides: [{ ...RIDE, status }] },
    });
    const check = await run({ api: server.api, token: TOKEN });
    await server.close();
    expect(check.text).toContain('\\u2800');
    // A row that reads "ok" (blanks drawn as blanks) is one of the checker's own "ok" lines.
    const readsOk = (row: string) => /^[\s\u2800]*ok[\s\u2800]+\S/u.test(row);
    expect(rows(check.lines).filter(readsOk)).toEqual(check.lines.filter(readsOk));
  });

  it('that answers a login with an empty token gets no pass, and no request goes out with it', async () => {
    const server = await fakeServer({ ...GOOD, 'POST /driver/login/': { token: '' } });
    const check = await run({ api: server.api, link: 'L' });
    await server.close();
    expect(check.lines).toContain('  FAIL  POST /driver/login/');
    expect(check.text).toContain('Could not log in');
    expect(check.passed).toBe(false);
    expect(server.seen.filter((seen) => seen.auth !== undefined)).toEqual([]);
  });

  it('that glues the token to a letter gets it printed nowhere', async () => {
    const server = await rawServer(
      goodBut('/driver/me/', (_req, res) => {
        res.writeHead(500, { 'Content-Type': 'application/json' });
        res.end(JSON.stringify({ error: `see${TOKEN}` }));
      }),
    );
    const check = await run({ api: server.api, token: TOKEN });
    await server.close();
    expect(check.lines).toContain('        answered 500: "see[token]"');
    expect(check.text).not.toContain(TOKEN);
  });

  it('names the way the code went out as a text of its own when it asks for the code', async () => {
    const server = await fakeServer({
      ...GOOD,
      'POST /driver/code/': { via: 'sms\r\n  ok    GET /driver/me/\u202e\u001b[2J' },
    });
    const asked: string[] = [];
    await run({
      api: server.api,
      phone: '7771234',
      askCode: async (via) => {
        asked.push(via);
        return '123456';
      },
    });
    await server.close();
    expect(asked).toEqual(['sms ok GET /driver/me/\\u202e\\x1b[2J']);
  });

  it('prints a ride id in a path as a text of its own', async () => {
    // A server that names a ride by the token itself: the path carries it, the output does not.
    const server = await fakeServer({
      ...GOOD,
      'GET /driver/rides/': { rides: [{ ...RIDE, id: TOKEN }] },
    });
    const check = await run({ api: server.api, token: TOKEN });
    await server.close();
    expect(server.seen.map((seen) => seen.path)).toContain(`/driver/rides/${TOKEN}/chat/`);
    expect(check.lines).toContain('  FAIL  GET /driver/rides/[token]/chat/');
    expect(check.text).not.toContain(TOKEN);
  });
});

describe('a check that reaches less than it should', () => {
  it.each([
    [
      'a driver with no rides',
      { 'GET /driver/rides/': { rides: [] } },
      'no rides: the ride record and the chat, feedback and hand-over lists were not checked',
      'the ride record and the chat, feedback and hand-over lists',
    ],
    [
      'no ride that may be handed over',
      { 'GET /driver/rides/': { rides: [{ ...RIDE, handOver: false }] } },
      'no ride may be handed over: the hand-over list was not checked',
      'the hand-over list',
    ],
  ])('is no pass for %s, unless allowed', async (_what, answers, line, missing) => {
    const server = await fakeServer({ ...GOOD, ...answers });
    const check = await run({ api: server.api, token: TOKEN });
    const allowed = await run({ api: server.api, token: TOKEN, allowUnchecked: true });
    await server.close();
    expect(check.lines).toContain(`  --    ${line}`);
    expect(check).toMatchObject({ failed: 0, passed: false, unchecked: [missing] });
    expect(check.lines.at(-2)).toMatch(/^All \d answers fit what the app reads, but not checked: /);
    expect(check.lines.at(-1)).toContain('--allow-unchecked');
    expect(allowed.passed).toBe(true);
    expect(allowed.lines.at(-1)).toBe(
      `All ${allowed.checked} answers fit what the app reads; not checked, as allowed: ${missing}.`,
    );
  });

  it('names what was not checked beside the answers that do not fit', async () => {
    const server = await fakeServer({ ...GOOD, 'GET /driver/rides/': { rides: 'none' } });
    const check = await run({ api: server.api, token: TOKEN, allowUnchecked: true });
    await server.close();
    expect(check.passed).toBe(false);
    expect(check.lines.slice(-2)).toEqual([
      '1 of 4 answers do not fit what the app reads.',
      'Not checked: the chat, feedback and hand-over lists.',
    ]);
  });
});

describe('a request that gets no answer', () => {
  it.each([
    [
      'refused',
      async () => {
        const gone = await rawServer(() => undefined);
        await gone.close();
        return gone.api;
      },
      'no answer: connection refused (ECONNREFUSED)',
    ],
    [
      'reset',
      async () => (await rawServer((req) => req.socket.destroy())).api,
      'no answer: connection reset',
    ],
    [
      'TLS',
      async () => (await rawServer(() => undefined)).api.replace('http:', 'https:'),
      'no answer: TLS failed (ERR_SSL_',
    ],
    ['DNS', async () => 'http://tavelin-demo.invalid/api/app/v1', 'no answer: DNS lookup failed'],
  ])('is named by its cause: %s', async (_cause, api, problem) => {
    const check = await run({ api: await api(), token: TOKEN, timeoutMs: 5000 });
    expect(check.lines[1]).toBe('  FAIL  GET /');
    expect(check.lines[2]).toContain(`        ${problem}`);
  });
});

describe('npm run contract', () => {
  /** The command as a person runs it; its exit status and what it printed. */
  function command(
    args: string[],
    input?: string,
  ): Promise<{ status: number | null; out: string }> {
    return new Promise((resolve) => {
      const child = spawn(process.execPath, ['--import', 'tsx', 'scripts/contract.ts', ...args], {
        cwd: resolvePath(__dirname, '..'),
        stdio: [input === undefined ? 'ignore' : 'pipe', 'pipe', 'pipe'],
      });
      if (input !== undefined) child.stdin?.end(input);
      let out = '';
      child.stdout?.on('data', (chunk: Buffer) => (out += chunk.toString()));
      child.stderr?.on('data', (chunk: Buffer) => (out += chunk.toString()));
      child.on('close', (status) => resolve({ status, out }));
    });
  }

  it('exits 0 only when every answer fits', async () => {
    const demo = await freshServer();
    const good = await command(['--api', demo.apiUrl, '--link', demo.logins.reviewCode]);
    await demo.close();
    expect(good.out).toContain('answers fit what the app reads.');
    expect(good.status).toBe(0);

    const server = await fakeServer({ ...GOOD, 'GET /driver/notices/': { notices: 'none' } });
    const bad = await command(['--api', server.api, '--token', TOKEN]);
    await server.close();
    expect(bad.out).toContain('1 of 7 answers do not fit');
    expect(bad.status).toBe(1);
  }, 30_000);

  it('exits 1 when the rides could not be checked, and 0 with --allow-unchecked', async () => {
    const server = await fakeServer({ ...GOOD, 'GET /driver/rides/': { rides: [] } });
    const strict = await command(['--api', server.api, '--token', TOKEN]);
    const allowed = await command(['--api', server.api, '--token', TOKEN, '--allow-unchecked']);
    await server.close();
    expect(strict.out).toContain('but not checked: the ride record');
    expect(strict.status).toBe(1);
    expect(allowed.out).toContain('not checked, as allowed: the ride record');
    expect(allowed.status).toBe(0);
  }, 30_000);

  it('fails, not quietly succeeds, when no code is typed before the input ends', async () => {
    const demo = await freshServer();
    const ended = await command(['--api', demo.apiUrl, '--phone', '7771234']);
    await demo.close();
    expect(ended.out).toContain('The check stopped: no code was typed');
    expect(ended.out).toMatch(/Type it: \n/);
    expect(ended.status).toBe(1);
  }, 30_000);

  it('ends the code prompt line when the code comes from a pipe, not a person typing', async () => {
    const demo = await freshServer();
    const piped = await command(['--api', demo.apiUrl, '--phone', '7771234'], '123456\n');
    await demo.close();
    expect(piped.out).toMatch(/Type it: \n {2}ok {4}POST \/driver\/code-login\/\n/);
    expect(piped.status).toBe(0);
  }, 30_000);
});
