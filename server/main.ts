import { networkInterfaces } from 'node:os';

import { readSettings, SettingsError, USAGE, type Settings } from './settings';
import { startServer, type StartedServer } from './start';

// `npm run server`: the demo booking server, with everything a person needs to log in printed.

function lanUrls(port: number): string[] {
  return Object.values(networkInterfaces())
    .flat()
    .filter((net) => net && net.family === 'IPv4' && !net.internal)
    .map((net) => `http://${net?.address}:${port}`);
}

function banner(started: StartedServer, settings: Settings): string {
  const { url, apiUrl, logins } = started;
  const site = settings.publicUrl ?? url;
  const api = settings.publicUrl ? `${settings.publicUrl}/api/app/v1` : apiUrl;
  const port = new URL(url).port;
  const wide = settings.host === '0.0.0.0' || settings.host === '::';
  const curlJson = `-H 'Content-Type: application/json'`;
  const lines = [
    '',
    'Tavelin demo booking server',
    `  URL        ${url}`,
    ...(wide ? lanUrls(Number(port)).map((lan) => `  on the LAN ${lan}`) : []),
    ...(settings.publicUrl ? [`  public     ${settings.publicUrl}`] : []),
    `  API base   ${api}`,
    `  control    ${url}/__control/`,
    '',
    'Log in with a number and the demo code',
    ...logins.phones.map(
      (p) => `  ${p.phone}    ${p.name}, code goes by ${p.via === 'whatsapp' ? 'WhatsApp' : 'SMS'}`,
    ),
    `  demo code  ${logins.code}   (every number; set with DEMO_CODE or --demo-code)`,
    '',
    '  With curl:',
    `  curl -s -X POST ${apiUrl}/driver/code/ ${curlJson} -d '{"phone":"${logins.phones[0]?.phone ?? ''}"}'`,
    `  curl -s -X POST ${apiUrl}/driver/code-login/ ${curlJson} -d '{"phone":"${logins.phones[0]?.phone ?? ''}","code":"${logins.code}"}'`,
    `  curl -s ${apiUrl}/driver/rides/ -H 'Authorization: Bearer <token from the answer>'`,
    '',
    'One-time login links (each works once; the app route is /login/<token>)',
    ...logins.links.flatMap((link) => [
      `  ${link.phone}  ${link.path}`,
      `           ${link.url}`,
      `           ${link.previewUrl}   (web preview)`,
    ]),
    '',
    `Review code  ${logins.reviewCode}   (set with REVIEW_CODE or --review-code)`,
    '',
    `Guests' ride codes  ${logins.rideCodes.map((r) => `${r.reference} ${r.code}`).join(' · ')}`,
    '',
    'Point the app here (.env):',
    `  TAVELIN_API_URL=${api}`,
    `  TAVELIN_SITE_URL=${site}`,
    '',
  ];
  return lines.join('\n');
}

async function main(): Promise<void> {
  const args = process.argv.slice(2);
  if (args.includes('--help') || args.includes('-h')) {
    console.log(USAGE);
    return;
  }
  let settings: Settings;
  try {
    settings = readSettings(args, process.env);
  } catch (error) {
    if (error instanceof SettingsError) {
      console.error(error.message);
      process.exitCode = 2;
      return;
    }
    throw error;
  }
  const time = () => new Date().toISOString().slice(11, 19);
  const started = await startServer({
    host: settings.host,
    port: settings.port,
    demoCode: settings.demoCode,
    reviewCode: settings.reviewCode,
    previewUrl: settings.previewUrl,
    ...(settings.publicUrl !== undefined ? { publicUrl: settings.publicUrl } : {}),
    log: (line) => console.log(`${time()} ${line}`),
  });
  console.log(banner(started, settings));
  const stop = () => {
    void started.close().then(() => process.exit(0));
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exitCode = 1;
});
