import { DEFAULTS, readSettings } from './settings';

describe('readSettings', () => {
  it('uses the fixed demo values when nothing is set', () => {
    expect(readSettings([], {})).toEqual({
      host: '127.0.0.1',
      port: 8787,
      demoCode: DEFAULTS.demoCode,
      reviewCode: DEFAULTS.reviewCode,
      previewUrl: 'http://localhost:8081',
      clientHeader: 'x-forwarded-for',
    });
  });

  it.each([
    [
      'the environment',
      [],
      { HOST: '0.0.0.0', PORT: '9000', DEMO_CODE: '000111' },
      { host: '0.0.0.0', port: 9000, demoCode: '000111' },
    ],
    [
      'flags over the environment',
      ['--port', '0', '--review-code=AMZN-1'],
      { PORT: '9000' },
      { port: 0, reviewCode: 'AMZN-1' },
    ],
    [
      'the header that names the client behind a proxy',
      [],
      { CLIENT_HEADER: 'Forwarded' },
      { clientHeader: 'forwarded' },
    ],
    [
      'a public URL without its slash',
      ['--public-url', 'https://demo.example/'],
      {},
      { publicUrl: 'https://demo.example' },
    ],
  ])('reads %s', (_what, args, env, expected) => {
    expect(readSettings(args, env)).toMatchObject(expected);
  });

  it.each([
    [['--port', 'http'], {}, 'port'],
    [['--port', '70000'], {}, 'port'],
    [[], { DEMO_CODE: '12345' }, '6 digits'],
    [['--review-code', ' '], {}, 'review code'],
    [['--public-url', 'demo.example'], {}, 'public URL'],
    [['--colour', 'red'], {}, 'Unknown option --colour'],
    [['--host'], {}, 'needs a value'],
    [['--client-header', 'x-real-ip'], {}, 'x-forwarded-for, forwarded or none'],
  ])('refuses %j %j', (args, env, error) => {
    expect(() => readSettings(args, env)).toThrow(error);
  });
});
