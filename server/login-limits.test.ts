import { logIn } from './test-client';
import { setUpTestServer } from './test-server';
import { BAD_LINK, CODE_VOID, LOGIN_LIMITS, NO_CODE_SENT, World, WRONG_CODE } from './world';

// Guessing a login: a number's wrong codes are counted over all the codes it was sent, wrong
// links and review codes per client address, and code requests per number. Past each limit the
// answer is 429 with Retry-After, and the seeded logins still work at once for everyone else.

const demo = setUpTestServer();
const { client } = demo;

const askCode = (phone: string) => client.api('/driver/code/', { method: 'POST', body: { phone } });
const codeLogin = (phone: string, code: string, from?: string) =>
  client.api('/driver/code-login/', {
    method: 'POST',
    body: { phone, code },
    ...(from ? { headers: { 'X-Forwarded-For': from } } : {}),
  });
const linkLogin = (link: string, from?: string) =>
  client.api('/driver/login/', {
    method: 'POST',
    body: { link },
    ...(from ? { headers: { 'X-Forwarded-For': from } } : {}),
  });

const status = (run: () => unknown) => {
  try {
    run();
    return 200;
  } catch (error) {
    return (error as { status: number }).status;
  }
};

describe('wrong login codes', () => {
  it('lock the number for the client that sent them after 10 over several codes, even for the right code', async () => {
    const errors: unknown[] = [];
    await askCode('7775678');
    for (let i = 0; i < 5; i++) errors.push((await codeLogin('7775678', '654321')).json.error);
    await askCode('7775678');
    for (let i = 0; i < 4; i++) errors.push((await codeLogin('7775678', '654321')).json.error);
    expect(errors).toEqual([...Array(4).fill(WRONG_CODE), CODE_VOID, ...Array(4).fill(WRONG_CODE)]);

    const tenth = await codeLogin('7775678', '654321');
    expect(tenth.status).toBe(429);
    expect(tenth.headers.get('retry-after')).toBe('900');
    expect(tenth.json.error).toBe('Too many wrong codes for this number. Try again in 15 minutes.');
    await askCode('7775678');
    const right = await codeLogin('7775678', '123456');
    expect(right.status).toBe(429);
    expect(Number(right.headers.get('retry-after'))).toBeGreaterThan(890);

    // The driver, from anywhere else, still gets in; so does the seeded demo login.
    expect((await codeLogin('7775678', '123456', '198.51.100.2')).status).toBe(200);
    expect(await logIn(client, '7771234', '123456')).toMatch(/\S{20,}/);
  });

  it('lock the number for everyone at 50 within 15 minutes from many clients', () => {
    let now = Date.parse('2026-12-23T08:00:00Z');
    const world = new World(
      { demoCode: '123456', reviewCode: 'R', chatReplyDelayMs: 0, log: () => undefined },
      () => now,
    );
    const tries: number[] = [];
    for (let i = 0; i < 50; i++) {
      if (i % 5 === 0) {
        world.sendCode('7771234', '127.0.0.1');
        now += 60_000;
      }
      tries.push(
        status(() => world.codeLogin('7771234', '000000', `203.0.113.${Math.floor(i / 10)}`)),
      );
    }
    // Each client's 10th try locks that client; the 50th locks the number.
    expect(tries.map((s, i) => (s === 429 ? i : -1)).filter((i) => i >= 0)).toEqual([
      9, 19, 29, 39, 49,
    ]);
    now += 11 * 60_000;
    world.sendCode('7771234', '127.0.0.1');
    expect(status(() => world.codeLogin('7771234', '123456', '198.51.100.2'))).toBe(429);
    now += LOGIN_LIMITS.wrongCodesOfNumber.lockMs;
    world.sendCode('7771234', '127.0.0.1');
    expect(status(() => world.codeLogin('7771234', '123456', '198.51.100.2'))).toBe(200);
  });

  it('are forgotten by a reset of the day', async () => {
    for (let code = 0; code < 2; code++) {
      await askCode('7775678');
      for (let i = 0; i < 5; i++) await codeLogin('7775678', '654321');
    }
    await askCode('7775678');
    expect((await codeLogin('7775678', '123456')).status).toBe(429);
    await client.control('/reset', { method: 'POST' });
    expect(await logIn(client, '7775678')).toMatch(/\S{20,}/);
  });

  it('take tries again once the lock is over', () => {
    let now = Date.parse('2026-12-23T08:00:00Z');
    const world = new World(
      { demoCode: '123456', reviewCode: 'R', chatReplyDelayMs: 0, log: () => undefined },
      () => now,
    );
    const tries: number[] = [];
    for (let i = 0; i < 10; i++) {
      if (i % 4 === 0) world.sendCode('7771234', '127.0.0.1');
      tries.push(status(() => world.codeLogin('7771234', '000000', '203.0.113.7')));
      now += 60_000;
    }
    expect(tries).toEqual([403, 403, 403, 403, 403, 403, 403, 403, 403, 429]);
    // The lock began at the 10th try, a minute ago.
    now += LOGIN_LIMITS.wrongCodes.lockMs - 2 * 60_000;
    world.sendCode('7771234', '127.0.0.1');
    expect(status(() => world.codeLogin('7771234', '123456', '203.0.113.7'))).toBe(429);
    now += 60_000;
    expect(status(() => world.codeLogin('7771234', '123456', '203.0.113.7'))).toBe(200);
  });
});

describe("a stranger at the driver's number", () => {
  const askFrom = (phone: string, from: string) =>
    client.api('/driver/code/', {
      method: 'POST',
      body: { phone },
      headers: { 'X-Forwarded-For': from },
    });

  it('locks out only itself: the driver still asks for a code and logs in with it', async () => {
    const asked = [];
    for (let i = 0; i < 11; i++) asked.push((await askFrom('7771234', '203.0.113.7')).status);
    expect(asked).toEqual([...Array(10).fill(200), 429]);
    const wrong = [];
    for (let i = 0; i < 5; i++) {
      wrong.push((await codeLogin('7771234', '654321', '203.0.113.7')).json.error);
    }
    expect(wrong).toEqual([...Array(4).fill(WRONG_CODE), CODE_VOID]);
    // The stranger's code is void, and it may ask for no other for a while.
    expect((await codeLogin('7771234', '123456', '203.0.113.7')).json.error).toBe(NO_CODE_SENT);

    expect((await askFrom('7771234', '198.51.100.2')).status).toBe(200);
    expect((await codeLogin('7771234', '123456', '198.51.100.2')).status).toBe(200);
  });

  it("gives the driver a code that a stranger's wrong tries do not void", async () => {
    expect((await askFrom('7771234', '198.51.100.2')).status).toBe(200);
    for (let i = 0; i < 5; i++) await codeLogin('7771234', '654321', '203.0.113.7');
    expect((await codeLogin('7771234', '123456', '198.51.100.2')).status).toBe(200);
  });

  it('meets a ceiling per number from all clients together', () => {
    const world = new World({
      demoCode: '123456',
      reviewCode: 'R',
      chatReplyDelayMs: 0,
      log: () => undefined,
    });
    const { tries } = LOGIN_LIMITS.codeRequestsOfNumber;
    const asked = [];
    for (let i = 0; i < tries; i++) {
      asked.push(status(() => world.sendCode('7771234', `203.0.113.${Math.floor(i / 5)}`)));
    }
    expect(asked).toEqual(Array(tries).fill(200));
    expect(status(() => world.sendCode('7771234', '198.51.100.2'))).toBe(429);
    expect(status(() => world.sendCode('7775678', '198.51.100.2'))).toBe(200);
  });
});

describe('code requests', () => {
  it('are limited per number; other numbers are not held up', async () => {
    const asked = [];
    for (let i = 0; i < 11; i++) asked.push((await askCode('7775678')).status);
    expect(asked).toEqual([...Array(10).fill(200), 429]);
    const refused = await askCode('+960 777 5678');
    expect(refused.headers.get('retry-after')).toBe('600');
    expect(refused.json.error).toBe(
      'Too many codes were asked for this number. Try again in 10 minutes.',
    );
    expect((await askCode('7771234')).status).toBe(200);
  });
});

describe('wrong login links and review codes', () => {
  it('are limited per client address', async () => {
    const wrong = [];
    for (let i = 0; i < 10; i++) wrong.push((await linkLogin(`guess-${i}`, '203.0.113.7')).status);
    expect(wrong).toEqual([...Array(9).fill(403), 429]);
    const review = await linkLogin(demo.server.logins.reviewCode, '203.0.113.7');
    expect(review.status).toBe(429);
    expect(review.headers.get('retry-after')).toBe('900');
    expect(review.json.error).toBe(
      'Too many wrong login links or review codes. Try again in 15 minutes.',
    );
    // Another client, as a tunnel on this machine passes it on, still gets in.
    expect((await linkLogin(demo.server.logins.reviewCode, '198.51.100.2')).status).toBe(200);
    expect((await linkLogin(demo.server.logins.links[0]!.token)).status).toBe(200);
    expect((await linkLogin('guess', '198.51.100.2')).json.error).toBe(BAD_LINK);
  });

  it('count by the address a proxy on this machine saw, not one a client made up', async () => {
    for (let i = 0; i < 10; i++) {
      // A client behind the tunnel rotates its own X-Forwarded-For; the tunnel appends the real one.
      await linkLogin(`guess-${i}`, `10.0.0.${i}, 203.0.113.9`);
    }
    expect((await linkLogin(demo.server.logins.reviewCode, '10.9.9.9, 203.0.113.9')).status).toBe(
      429,
    );
  });
});

describe('the client behind a proxy on this machine', () => {
  const guessFrom = async (each: (i: number) => Record<string, string>, via = client) => {
    for (let i = 0; i < 10; i++) {
      await via.api('/driver/login/', {
        method: 'POST',
        body: { link: `guess-${i}` },
        headers: each(i),
      });
    }
  };
  const reviewFrom = async (headers: Record<string, string>, via = client) =>
    (
      await via.api('/driver/login/', {
        method: 'POST',
        body: { link: demo.server.logins.reviewCode },
        headers,
      })
    ).status;

  it('is read from X-Forwarded-For alone by default: a Forwarded the client adds counts for nothing', async () => {
    await guessFrom((i) => ({ 'X-Forwarded-For': '203.0.113.9', Forwarded: `for=10.0.0.${i}` }));
    expect(await reviewFrom({ 'X-Forwarded-For': '203.0.113.9', Forwarded: 'for=10.9.9.9' })).toBe(
      429,
    );
  });

  it('is a client of its own when the proxy names no address ("unknown")', async () => {
    await guessFrom(() => ({ 'X-Forwarded-For': 'unknown' }));
    expect(await reviewFrom({ 'X-Forwarded-For': 'unknown' })).toBe(429);
    // Not the address of the proxy itself, which everyone else behind it shares.
    expect(await reviewFrom({ 'X-Forwarded-For': '198.51.100.2' })).toBe(200);
    expect(await reviewFrom({})).toBe(200);
  });

  describe('with --client-header forwarded', () => {
    const behind = setUpTestServer({ clientHeader: 'forwarded' });

    it('is read from Forwarded alone: an X-Forwarded-For the client adds starts no fresh count', async () => {
      await guessFrom(
        (i) => ({
          Forwarded: 'for="[2001:db8::7]:4711";proto=https',
          'X-Forwarded-For': `10.0.0.${i}`,
        }),
        behind.client,
      );
      expect(
        await reviewFrom(
          { Forwarded: 'for="[2001:db8::7]"', 'X-Forwarded-For': '10.9.9.9' },
          behind.client,
        ),
      ).toBe(429);
      expect(await reviewFrom({ Forwarded: 'for=198.51.100.2' }, behind.client)).toBe(200);
    });

    it('takes the last hop, the one this proxy wrote, and its "for" only', async () => {
      await guessFrom(
        (i) => ({ Forwarded: `for=10.0.0.${i}, for=203.0.113.9;by=127.0.0.1` }),
        behind.client,
      );
      expect(await reviewFrom({ Forwarded: 'for=10.9.9.9,for=203.0.113.9' }, behind.client)).toBe(
        429,
      );
      // A last hop without "for" names no address: a client of its own, not the one before it.
      await guessFrom(() => ({ Forwarded: 'for=192.0.2.1, by=127.0.0.1' }), behind.client);
      expect(await reviewFrom({ Forwarded: 'for=192.0.2.1' }, behind.client)).toBe(200);
    });
  });
});

it('the seeded logins work at once, many times over, as the browser tests and CI use them', async () => {
  for (let i = 0; i < 5; i++) {
    expect(await logIn(client, '7771234', '123456')).toMatch(/\S{20,}/);
    expect((await linkLogin(demo.server.logins.reviewCode)).status).toBe(200);
  }
});
