import { banner } from './banner';
import { readSettings, SettingsError, USAGE, type Settings } from './settings';
import { startServer } from './start';

// `npm run server`: the demo booking server, with everything a person needs to log in printed.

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
    ...(settings.controlKey !== undefined ? { controlKey: settings.controlKey } : {}),
    clientHeader: settings.clientHeader,
    log: (line) => console.log(`${time()} ${line}`),
  });
  console.log(
    banner(started, {
      host: settings.host,
      ...(settings.publicUrl !== undefined ? { publicUrl: settings.publicUrl } : {}),
      previewUrl: settings.previewUrl,
      previewStarted: false,
    }),
  );
  const stop = () => {
    void started.close().then(() => process.exit(0));
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((error: unknown) => {
  if ((error as { code?: string }).code === 'EADDRINUSE') {
    console.error(
      `${(error as Error).message}: another program (another demo server?) has that port. ` +
        'Choose another with --port or PORT (0 takes any free one).',
    );
  } else console.error(error instanceof Error ? error.message : error);
  process.exitCode = 1;
});
