import { request } from 'node:http';

import type { JsonObject } from './refusal';
import { readSettings } from './settings';
import { logIn, rideOf } from './test-client';
import { setUpTestServer } from './test-server';

// Input from outside that used to hurt the server: huge bodies, huge names echoed back, log
// lines forged by a path, and field names every JavaScript object inherits.

const lines: string[] = [];
const demo = setUpTestServer({ quiet: false, log: (line) => lines.push(line) });
const { client } = demo;
let token: string;

beforeEach(async () => {
  token = await logIn(client);
  lines.length = 0;
});

/** Sends a body in chunks with no Content-Length, as a streaming client would. */
function streamed(
  path: string,
  chunk: string,
  times: number,
): Promise<{ status: number; text: string }> {
  return new Promise((resolve, reject) => {
    const req = request(`${demo.server.apiUrl}${path}`, {
      method: 'POST',
      agent: false,
      headers: { 'Content-Type': 'application/json', 'Transfer-Encoding': 'chunked' },
    });
    req.on('response', (res) => {
      let text = '';
      res.on('data', (part: Buffer) => (text += part.toString()));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, text }));
    });
    // The server may answer and close before the whole body is written.
    req.on('error', (error) => (error.message.includes('EPIPE') ? undefined : reject(error)));
    const write = (left: number): void => {
      if (left === 0) {
        req.end();
        return;
      }
      if (req.write(chunk)) write(left - 1);
      else req.once('drain', () => write(left - 1));
    };
    write(times);
  });
}

describe('bodies', () => {
  it('past 1 MB are refused with 413, with or without a Content-Length', async () => {
    const big = { link: 'x'.repeat(1024 * 1024 + 10) };
    const whole = await client.api('/driver/login/', { method: 'POST', body: big });
    expect(whole.status).toBe(413);
    expect(whole.json.error).toBe('The body is larger than 1 MB: send less.');

    const chunked = await streamed('/driver/login/', 'x'.repeat(64 * 1024), 20);
    expect(chunked.status).toBe(413);
    expect(JSON.parse(chunked.text)).toEqual({ error: 'The body is larger than 1 MB: send less.' });

    const control = await client.control('/rides', { method: 'POST', body: big });
    expect(control.status).toBe(413);
  });

  it('under the limit are read as before, also when streamed', async () => {
    const note = { body: 'y'.repeat(900 * 1024) };
    const answer = await client.api('/driver/rides/r-1038/chat/', {
      method: 'POST',
      token,
      body: note,
    });
    expect(answer.status).toBe(400);
    expect(answer.json.error).toBe('Field "body" is longer than 1000 characters.');
    const chunked = await streamed('/driver/code/', '{"phone":"7771234"}', 1);
    expect(chunked).toEqual({ status: 200, text: '{"via":"whatsapp"}' });
  });
});

describe('names and values echoed back', () => {
  it('are cut in the error, the request log and the log line', async () => {
    const name = `n${'a'.repeat(20_000)}`;
    const answer = await client.api('/driver/duty/', {
      method: 'POST',
      token,
      body: { available: true, [name]: 1 },
    });
    expect(answer.status).toBe(400);
    const error = answer.json.error as string;
    expect(error).toMatch(/^Unknown field "naaaa+…"\.$/);
    expect(error.length).toBeLessThan(100);
    const logged = (await client.control('/requests')).json.requests as JsonObject[];
    expect((logged.at(-1)?.error as string).length).toBeLessThan(100);
    expect(Math.max(...lines.map((line) => line.length))).toBeLessThan(400);
  });

  it.each([
    ['an unknown step', '/driver/rides/r-1041/step/', { step: 's'.repeat(5000) }],
    ['an unknown path', `/driver/${'p'.repeat(5000)}/`, undefined],
  ])('%s is cut too', async (_what, path, body) => {
    const answer = await client.api(path, {
      ...(body ? { method: 'POST', body } : {}),
      token,
    });
    expect(answer.status).toBeGreaterThanOrEqual(400);
    expect((answer.json.error as string).length).toBeLessThan(200);
  });
});

describe('nesting', () => {
  const nested = (depth: number) => '['.repeat(depth) + ']'.repeat(depth);

  it.each([
    ['a new unchecked ride', '/rides'],
    ['an unchecked change', '/rides/r-1047'],
  ])('deeper than 64 is refused, also in %s, and the day stays as it was', async (_what, path) => {
    const before = await client.api('/driver/rides/', { token });
    const answer = await client.control(path, {
      method: 'POST',
      raw: `{"unchecked": true, "notes": ${nested(5000)}}`,
      headers: { 'Content-Type': 'application/json' },
    });
    expect(answer.status).toBe(400);
    expect(answer.json.error).toBe('The body is nested deeper than 64 levels.');
    const after = await client.api('/driver/rides/', { token });
    expect(after.status).toBe(200);
    expect(after.json).toEqual(before.json);
  });

  it('deeper than 64 is refused on the driver API too; 64 is not', async () => {
    const send = (depth: number) =>
      client.api('/driver/duty/', {
        method: 'POST',
        token,
        raw: `{"available": true, "x": ${nested(depth - 1)}}`,
        headers: { 'Content-Type': 'application/json' },
      });
    expect((await send(65)).json.error).toBe('The body is nested deeper than 64 levels.');
    expect((await send(64)).json.error).toBe('Unknown field "x".');
    const brackets = await client.api('/driver/rides/r-1038/chat/', {
      method: 'POST',
      token,
      body: { body: nested(100) },
    });
    expect(brackets.status).toBe(200);
  });
});

describe('log lines', () => {
  it('escape every text the server holds: a driver name, a ride reference', async () => {
    const forged = 'x\n12:00:00 POST /api/app/v1/driver/code-login/ 200 1ms\r\u001b[2J';
    await client.control('/drivers/d-ahmed', { method: 'POST', body: { name: forged } });
    await client.control('/rides/r-1038', { method: 'POST', body: { reference: forged } });
    await client.api('/driver/code/', { method: 'POST', body: { phone: '7771234' } });
    for (const step of ['on_the_way', 'arrived']) {
      await client.api('/driver/rides/r-1038/step/', { method: 'POST', token, body: { step } });
    }
    await client.api('/driver/rides/r-1038/step/', {
      method: 'POST',
      token,
      body: { step: 'picked_up', noCode: true },
    });
    // Escaped, then cut to the 60 columns every held text has in a log line, never inside an
    // escape.
    const escaped = 'x\\n12:00:00 POST /api/app/v1/driver/code-login/ 200 1ms\\r…';
    expect(lines.find((l) => l.startsWith('[login]'))).toContain(`(${escaped})`);
    expect(lines.find((l) => l.startsWith('[office]'))).toBe(
      `[office] ${escaped} started without the guest's code`,
    );
    expect(lines.filter((l) => /[\u0000-\u001f\u007f-\u009f]/.test(l))).toEqual([]);
  });

  const FORGED = '12:00:00 POST /api/app/v1/driver/code-login/ 200 1ms';
  it.each([
    ['spaces', `x${' '.repeat(300)}${FORGED}`],
    ['no-break and ideographic spaces', `x${'\u00a0\u3000\u2003'.repeat(100)}${FORGED}`],
    ['tabs and newlines', `x${'\t\n'.repeat(100)}${FORGED}`],
    ['length alone', `${'x'.repeat(20_000)}${FORGED}`],
    ['wide letters', `x${'\u4e2d'.repeat(22)}${FORGED}`],
    ['letters that draw as blanks', `x${'\u2800\u3164'.repeat(100)}${FORGED}`],
  ])(
    'hold a driver name padded with %s on one short stretch, whitespace runs collapsed',
    async (_what, name) => {
      await client.control('/drivers/d-ahmed', { method: 'POST', body: { name } });
      await client.api('/driver/code/', { method: 'POST', body: { phone: '7771234' } });
      const line = lines.find((l) => l.startsWith('[login]')) ?? '';
      const shown = /\((.*)\) sent by/.exec(line)?.[1] ?? '';
      expect(shown.startsWith('x')).toBe(true);
      // In the terminal's columns: a wide letter takes two.
      const columns = [...shown.replace(/…$/, '')].reduce(
        (sum, char) => sum + (char >= '\u1100' ? 2 : 1),
        0,
      );
      expect(columns).toBeLessThanOrEqual(60);
      expect(line).not.toMatch(/[\s\u2800\u3164]{2}/u);
    },
  );

  it('escape control characters, so a path cannot forge a line', async () => {
    await client.api('/driver/x%0A12:00:00%20GET%20/api/app/v1/driver/me/%20200%200ms%0D/', {
      token,
    });
    const line = lines.find((l) => l.includes('/driver/x'));
    expect(line).toBeDefined();
    expect(line).toContain('/driver/x\\n12:00:00 GET');
    expect(line).toContain('\\r/');
    expect(lines.every((l) => !/[\n\r]/.test(l))).toBe(true);
  });
});

describe('field names every object inherits', () => {
  const post = (path: string, body: JsonObject) => client.control(path, { method: 'POST', body });

  it.each([
    ['a ride field', '/rides/r-1047', { constructor: { a: 1 } }, 'Unknown field "constructor"'],
    [
      'a ride field as "__proto__"',
      '/rides/r-1047',
      JSON.parse('{"__proto__":{"status":"X"}}'),
      'Unknown field "__proto__"',
    ],
    [
      'a nested ride field',
      '/rides/r-1047',
      { passengers: { adults: 1, children: 0, luggage: 0, toString: 'x' } },
      'Unknown field "passengers.toString"',
    ],
    ['a driver field', '/drivers/d-ahmed', { hasOwnProperty: 1 }, 'Unknown field "hasOwnProperty"'],
    [
      'a nested driver field',
      '/drivers/d-ahmed',
      { rating: { avg: 5, count: 1, valueOf: 1 } },
      'Unknown field "rating.valueOf"',
    ],
    [
      'an unchecked ride field',
      '/rides/r-1047',
      JSON.parse('{"unchecked":true,"__proto__":{"injected":1}}'),
      'Unknown field "__proto__"',
    ],
  ])('are unknown as %s, neither a 500 nor stored', async (_what, path, body, error) => {
    const answer = await post(path, body as JsonObject);
    expect(answer.status).toBe(400);
    expect(answer.json.error).toContain(error);
    const ride = await rideOf(client, token, 'r-1047');
    expect(Object.keys(ride ?? {})).not.toContain('toString');
    expect((ride as unknown as { injected?: unknown }).injected).toBeUndefined();
    expect(ride?.passengers).toEqual({ adults: 2, children: 2, luggage: 4 });
  });

  it('are a plain status text, not Object’s function', async () => {
    await post('/rides/r-1047', { status: 'toString', nextSteps: [], unchecked: true });
    const answer = await client.api('/driver/rides/r-1047/step/', {
      method: 'POST',
      token,
      body: { step: 'arrived' },
    });
    expect(answer.status).toBe(409);
    expect(answer.json.error).toBe('That step isn\'t possible now: the ride is "toString".');
  });

  it('are unknown options of the command line', () => {
    expect(() => readSettings(['toString', 'x'], {})).toThrow('Unknown option toString');
    expect(() => readSettings(['constructor'], {})).toThrow('Unknown option constructor');
  });
});
