// `npm start`: the demo booking server and the app's web preview pointed at it.
import { spawn } from 'node:child_process';

import { startServer } from '../server/start';

const SERVER_PORT = Number(process.env.PORT ?? 8787);
const PREVIEW_PORT = Number(process.env.PREVIEW_PORT ?? 8081);
const previewUrl = `http://localhost:${PREVIEW_PORT}`;

async function main() {
  const server = await startServer({ port: SERVER_PORT, previewUrl });
  const expo = spawn('npx', ['expo', 'start', '--web', '--port', String(PREVIEW_PORT)], {
    stdio: 'inherit',
    env: {
      ...process.env,
      TAVELIN_API_URL: server.apiUrl,
      TAVELIN_SITE_URL: server.url,
    },
  });
  process.stdout.write(
    `\nThe app's web preview starts at ${previewUrl} (the first bundle takes a little while).\n` +
      `Log in there with ${server.logins.phones[0]?.phone ?? 'a demo number'} and the code ${server.logins.code}, ` +
      `or open a login link printed above.\n\n`,
  );
  const stop = () => {
    expo.kill('SIGINT');
    void server.close().finally(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
  expo.on('exit', (code) => {
    void server.close().finally(() => process.exit(code ?? 0));
  });
}

main().catch((error: unknown) => {
  process.stderr.write(
    `Could not start: ${error instanceof Error ? error.message : String(error)}\n`,
  );
  process.exit(1);
});
