// `npm start`: the demo booking server and the app's web preview pointed at it. Both listen on
// this machine only (127.0.0.1) unless `--host` says otherwise, as for `npm run server`.
import { spawn } from 'node:child_process';

import { banner } from '../server/banner';
import { isLoopback } from '../server/control-guard';
import { choosePort, PortTaken } from '../server/ports';
import { DEFAULTS } from '../server/settings';
import { startServer } from '../server/start';

const USAGE = `npm start [-- --host HOST]

  --host HOST   the address the demo server listens on (default ${DEFAULTS.host}); the web
                preview listens on 127.0.0.1 too, or on every address when HOST is not a
                loopback address (0.0.0.0, say)
  PORT, PREVIEW_PORT   the two ports (8787 and 8081; 0 takes any free one)`;

/** The `--host` given, or the default; anything else is a wrong command line. */
function hostFrom(args: readonly string[]): string {
  let host: string = DEFAULTS.host;
  for (let i = 0; i < args.length; i++) {
    const [flag = '', inline] = (args[i] ?? '').split(/=(.*)/s, 2);
    const value = inline ?? args[i + 1];
    if (flag !== '--host' || value === undefined || value === '') {
      const wrong = flag === '--host' ? '--host needs a value.' : `Unknown option ${args[i]}.`;
      process.stderr.write(`${wrong}\n\n${USAGE}\n`);
      process.exit(2);
    }
    if (inline === undefined) i++;
    host = value;
  }
  return host;
}

async function main() {
  const args = process.argv.slice(2);
  if (args.includes('--help') || args.includes('-h')) {
    process.stdout.write(`${USAGE}\n`);
    return;
  }
  const host = hostFrom(args);
  const server = await choosePort('the demo server', 'PORT', process.env.PORT, 8787);
  const preview = await choosePort(
    'the web preview',
    'PREVIEW_PORT',
    process.env.PREVIEW_PORT,
    8081,
  );
  const previewUrl = `http://localhost:${preview.port}`;
  const time = () => new Date().toISOString().slice(11, 19);
  const started = await startServer({
    host,
    port: server.port,
    previewUrl,
    log: (line) => process.stdout.write(`${time()} ${line}\n`),
  });

  process.stdout.write(`${banner(started, { host, previewUrl, previewStarted: true })}\n`);
  for (const note of [server.note, preview.note]) {
    if (note) process.stdout.write(`${note}\n`);
  }

  // Expo's "localhost" binds Metro to 127.0.0.1; "lan", its default, to every address.
  const reach = isLoopback(host) ? 'localhost' : 'lan';
  const expoArgs = ['expo', 'start', '--web', '--port', String(preview.port), '--host', reach];
  const expo = spawn('npx', expoArgs, {
    stdio: 'inherit',
    env: {
      ...process.env,
      // The preview needs nothing from Expo's servers: without this, a machine offline gets a
      // screenful of failed version checks. EXPO_OFFLINE=0 brings them back.
      EXPO_OFFLINE: process.env.EXPO_OFFLINE ?? '1',
      TAVELIN_API_URL: started.apiUrl,
      TAVELIN_SITE_URL: started.url,
    },
  });
  const first = started.logins.phones[0];
  process.stdout.write(
    `\nThe app's web preview starts at ${previewUrl} (the first bundle takes a little while).\n` +
      `Log in there with ${first?.phone ?? 'a demo number'} and the code ${started.logins.code}, ` +
      `or open one of the web preview login links printed above.\n\n`,
  );
  const stop = () => {
    expo.kill('SIGINT');
    void started.close().finally(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
  expo.on('exit', (code) => {
    void started.close().finally(() => process.exit(code ?? 0));
  });
}

main().catch((error: unknown) => {
  const message =
    error instanceof PortTaken
      ? error.message
      : (error as { code?: string }).code === 'EADDRINUSE'
        ? `A port was taken while starting (${(error as Error).message}). Try again, or set PORT and PREVIEW_PORT.`
        : error instanceof Error
          ? error.message
          : String(error);
  process.stderr.write(`Could not start: ${message}\n`);
  process.exit(1);
});
