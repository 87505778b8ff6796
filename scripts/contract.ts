// `npm run contract -- --api <base URL> --token <token>`: holds a booking server to the driver
// API contract. Read-only unless --write. Exit 0: every answer fits and every record was
// checked; 1: some do not fit, some were not checked (no rides, say) unless --allow-unchecked,
// or the check could not finish; 2: usage. Each request has 15 s and 5 MB at most.
import { createInterface } from 'node:readline';

import { checkServer, type CheckOptions } from '../server/contract-check';

const USAGE = `npm run contract -- --api URL (--token TOKEN | --phone NUMBER [--code CODE] | --link LINK)
                     [--write] [--allow-unchecked]

  --api URL      the driver API's base, e.g. https://tavelin.mv/api/app/v1
  --token TOKEN  a driver's bearer token (or set CONTRACT_TOKEN); it is never printed
  --phone NUMBER log in with a number: with --code, that code; without, the server sends one
                 and you type it
  --link LINK    log in with a login link, its token or the review code
  --write        also post what changes nothing for good: duty as it is, a push registration
                 and its removal (never a ride step)
  --allow-unchecked  pass even when some records could not be checked (a driver with no
                 rides has no ride record to check); without it, that check fails`;

function fail(message: string): never {
  process.stderr.write(`${message}\n\n${USAGE}\n`);
  process.exit(2);
}

async function main() {
  // Only a check that ran to its end and found everything fitting exits 0.
  process.exitCode = 1;
  const args = process.argv.slice(2);
  if (args.includes('--help') || args.includes('-h')) {
    process.stdout.write(`${USAGE}\n`);
    process.exitCode = 0;
    return;
  }
  const given: Record<string, string> = {};
  let write = false;
  let allowUnchecked = false;
  for (let i = 0; i < args.length; i++) {
    const arg = args[i] ?? '';
    if (arg === '--write') {
      write = true;
      continue;
    }
    if (arg === '--allow-unchecked') {
      allowUnchecked = true;
      continue;
    }
    const [flag = '', inline] = arg.split(/=(.*)/s, 2);
    if (!['--api', '--token', '--phone', '--code', '--link'].includes(flag)) {
      fail(`Unknown option ${arg}.`);
    }
    const value = inline ?? args[++i];
    if (value === undefined) fail(`${flag} needs a value.`);
    given[flag.slice(2)] = value;
  }
  const token = given.token ?? process.env.CONTRACT_TOKEN;
  if (!given.api) fail('Say which server: --api <base URL>.');
  if (!/^https?:\/\//.test(given.api)) fail(`--api must be an http(s) URL, not "${given.api}".`);
  if (token === undefined && given.phone === undefined && given.link === undefined) {
    fail('Say how to log in: --token, --phone or --link.');
  }
  const options: CheckOptions = {
    api: given.api,
    ...(token !== undefined ? { token } : {}),
    ...(given.phone !== undefined ? { phone: given.phone } : {}),
    ...(given.code !== undefined ? { code: given.code } : {}),
    ...(given.link !== undefined ? { link: given.link } : {}),
    write,
    allowUnchecked,
    askCode: (via) =>
      new Promise<string>((resolve, reject) => {
        const prompt = createInterface({ input: process.stdin, output: process.stdout });
        // Only a terminal shows what is typed, and with it the end of the line: from a pipe (or
        // with nothing at all) the prompt's line is ended here, so the next line starts afresh.
        const endLine = () => {
          if (!process.stdin.isTTY) process.stdout.write('\n');
        };
        let answered = false;
        // The input ended with no code: that is a failed check, not a quiet exit.
        prompt.once('close', () => {
          if (answered) return;
          endLine();
          reject(new Error('no code was typed'));
        });
        prompt.question(`The code went out by ${via}. Type it: `, (code) => {
          answered = true;
          endLine();
          resolve(code);
          prompt.close();
        });
      }),
    print: (line) => process.stdout.write(`${line}\n`),
  };
  const result = await checkServer(options);
  process.exitCode = result.passed ? 0 : 1;
}

main().catch((error: unknown) => {
  process.stderr.write(
    `The check stopped: ${error instanceof Error ? error.message : String(error)}\n`,
  );
  process.exitCode = 1;
});
