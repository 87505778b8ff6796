// `npm start` must bring up a web preview a person can open, pointed at the demo server it starts.
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { resolve } from 'node:path';
import { after, it } from 'node:test';

const ROOT = resolve(__dirname, '..');
const SERVER_PORT = 18797;
const PREVIEW_PORT = 18098;

const child = spawn('npx', ['tsx', 'scripts/start.ts'], {
  cwd: ROOT,
  detached: true,
  stdio: ['ignore', 'pipe', 'pipe'],
  env: { ...process.env, CI: '1', PORT: String(SERVER_PORT), PREVIEW_PORT: String(PREVIEW_PORT) },
});
let output = '';
child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));

after(() => {
  if (child.pid) process.kill(-child.pid, 'SIGTERM');
});

async function until<T>(what: string, probe: () => Promise<T | undefined>, ms = 90000): Promise<T> {
  const end = Date.now() + ms;
  while (Date.now() < end) {
    const found = await probe().catch(() => undefined);
    if (found !== undefined) return found;
    await new Promise((done) => setTimeout(done, 500));
  }
  throw new Error(`${what} did not come up in time. Output:\n${output}`);
}

it('npm start serves the app page and the demo server, and says how to log in', async () => {
  const page = await until('the web preview', async () => {
    const response = await fetch(`http://localhost:${PREVIEW_PORT}/login`, {
      headers: { Accept: 'text/html' },
    });
    const text = await response.text();
    return text.trimStart().toLowerCase().startsWith('<!doctype html') ? text : undefined;
  });
  assert.match(page, /<title>Tavelin Driver<\/title>/);

  const manifest = await fetch(`http://127.0.0.1:${SERVER_PORT}/api/app/v1/`);
  assert.equal(manifest.status, 200);
  assert.match(output, new RegExp(`http://localhost:${PREVIEW_PORT}`));
  assert.match(output, /code 123456/);
  // The logins as `npm run server` prints them, with links into this preview.
  assert.match(
    output,
    new RegExp(`http://localhost:${PREVIEW_PORT}/login/[\\w-]+ +\\(web preview\\)`),
  );
  assert.match(output, /7771234 {4}Ahmed Rasheed/);
});
