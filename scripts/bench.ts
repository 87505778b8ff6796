// `npm run bench`: the app measured against a bare expo-router app with the same dependencies.
//   npm run bench                         every benchmark, then its tables in docs/performance.md
//   npm run bench -- web polls            only these (bundle, web, budget, renders, polls, data,
//                                         cpu, minute, lighthouse)
//   options: --loads 11 (web loads of each, at least 5), --web-runs 3 (runs of the web cold start),
//            --periods 3 (poll periods), --samples 3 and --seconds 60 (of each screen, minute),
//            --no-write (tables printed only), --keep
import { execFile } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { startServer, type StartedServer } from '../server/start';
import { APP_MARK, measureBundle, type BundleResult } from './bench/bundle';
import { BARE_MARK, exportBuild, findFiles, ROOT, writeBareApp } from './bench/builds';
import { measureBudget } from './bench/budget';
import { measurePolls, type PollResult } from './bench/polls';
import { arriveNow, measureBareBusy, measureWebRenders } from './bench/renders-web';
import {
  firstCardTable,
  measureFirstCardCpu,
  measureMinuteCpu,
  minuteTable as tableOfMinutes,
} from './bench/cpu';
import { findLighthouse, lighthouseTable, measureLighthouse } from './bench/lighthouse';
import { measureWire } from './bench/wire';
import { writeReport, type RenderResult, type Results, type WebRun } from './bench/report';
import { appHome, appLogin, BARE_READY, bareFirst, measureStarts } from './bench/web-start';

const ALL = [
  'bundle',
  'web',
  'budget',
  'renders',
  'polls',
  'data',
  'cpu',
  'minute',
  'lighthouse',
] as const;
type Name = (typeof ALL)[number];

function parse(argv: string[]) {
  const chosen = new Set<Name>();
  const options = {
    loads: 11,
    webRuns: 3,
    periods: 3,
    samples: 3,
    seconds: 60,
    write: true,
    keep: false,
  };
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i]!;
    if (arg === '--loads') options.loads = Number(argv[++i]);
    else if (arg === '--web-runs') options.webRuns = Number(argv[++i]);
    else if (arg === '--periods') options.periods = Number(argv[++i]);
    else if (arg === '--samples') options.samples = Number(argv[++i]);
    else if (arg === '--seconds') options.seconds = Number(argv[++i]);
    else if (arg === '--no-write') options.write = false;
    else if (arg === '--keep') options.keep = true;
    else if ((ALL as readonly string[]).includes(arg)) chosen.add(arg as Name);
    else throw new Error(`Unknown argument ${arg}; benchmarks are ${ALL.join(', ')}.`);
  }
  if (
    !(options.loads >= 5) ||
    !(options.periods >= 1) ||
    !(options.samples >= 1) ||
    !(options.seconds >= 10) ||
    !Number.isInteger(options.webRuns) ||
    options.webRuns < 1
  )
    throw new Error(
      '--loads takes a number of at least 5 (a median of fewer says little), --periods, --samples and --web-runs a whole number, --seconds at least 10.',
    );
  // Lighthouse is no dependency of the project: all of them means it too only where it is found.
  const all = ALL.filter((name) => name !== 'lighthouse' || findLighthouse() !== null);
  return { chosen: chosen.size ? [...chosen] : all, ...options };
}

const say = (line: string) => process.stdout.write(`${line}\n`);

/** A login of the seeded day's first driver, as the login screen would make it. */
async function demoToken(server: StartedServer): Promise<string> {
  const phone = server.logins.phones[0]!.phone;
  const post = async (path: string, body: unknown) => {
    const answer = await fetch(`${server.apiUrl}${path}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    });
    if (!answer.ok) throw new Error(`${path} answered ${answer.status}`);
    return (await answer.json()) as { token?: unknown };
  };
  await post('/driver/code/', { phone });
  const { token } = await post('/driver/code-login/', { phone, code: server.logins.code });
  if (typeof token !== 'string') throw new Error('The demo server gave no token.');
  return token;
}

function webBundleHolds(dir: string, must: string, mustNot: string) {
  const text = findFiles(join(dir, '_expo', 'static', 'js', 'web'), /\.js$/)
    .map((file) => readFileSync(file, 'utf8'))
    .join('\n');
  if (!text.includes(must) || text.includes(mustNot)) {
    throw new Error(`The web build in ${dir} is not the app it should be (a shared Metro cache?).`);
  }
}

function runRenders(work: string): Promise<RenderResult[]> {
  const out = join(work, 'renders.json');
  return new Promise((done, fail) =>
    execFile(
      'npx',
      ['jest', '-c', 'scripts/bench/renders/jest.config.js', '--silent'],
      { cwd: ROOT, env: { ...process.env, BENCH_RENDERS_OUT: out }, maxBuffer: 16 * 1024 * 1024 },
      (error, _stdout, stderr) => {
        if (error) fail(new Error(`The renders benchmark failed:\n${stderr}`));
        else done(JSON.parse(readFileSync(out, 'utf8')) as RenderResult[]);
      },
    ),
  );
}

async function main() {
  const { chosen, loads, webRuns, periods, samples, seconds, write, keep } = parse(
    process.argv.slice(2),
  );
  const started = Date.now();
  const work = mkdtempSync(join(tmpdir(), 'tavelin-bench-'));
  const results: Results = {};
  // Tables printed after the written ones (docs/performance.md does not hold their blocks).
  const extra: string[] = [];
  say(`Benchmarks: ${chosen.join(', ')} (work folder ${work})`);
  const bare = writeBareApp(join(work, 'bare'));
  const port = Number(process.env.BENCH_SERVER_PORT ?? process.env.E2E_SERVER_PORT ?? 18797);
  const needsWeb = ['web', 'budget', 'polls', 'renders', 'cpu', 'minute', 'lighthouse'].some(
    (name) => chosen.includes(name as Name),
  );
  const server =
    needsWeb || chosen.includes('data')
      ? await startServer({ port, quiet: true, chatReplyDelayMs: 0 })
      : null;
  try {
    let appWeb = '';
    if (chosen.includes('data')) {
      say('Bytes on the wire per poll…');
      results.data = await measureWire(server!, await demoToken(server!));
    }
    if (server && needsWeb) {
      say('Exporting the web builds…');
      appWeb = await exportBuild(ROOT, 'web', join(work, 'app-web'), join(work, 'cache-app-web'), {
        TAVELIN_API_URL: server.apiUrl,
        TAVELIN_SITE_URL: server.url,
      });
      webBundleHolds(appWeb, APP_MARK, BARE_MARK);
    }
    let bareWeb = '';
    if (['web', 'renders', 'cpu', 'minute'].some((name) => chosen.includes(name as Name))) {
      bareWeb = await exportBuild(
        bare,
        'web',
        join(work, 'bare-web'),
        join(work, 'cache-bare-web'),
      );
      webBundleHolds(bareWeb, BARE_MARK, APP_MARK);
    }
    if (chosen.includes('web')) {
      // Runs apart, each with a browser of its own: one run can fall on a busy minute of the
      // machine, so the target is read over the runs.
      const token = await demoToken(server!);
      const runs: WebRun[] = [];
      for (let run = 1; run <= webRuns; run++) {
        say(`Web cold start, run ${run} of ${webRuns}: ${loads} fresh loads of each, in turn…`);
        // Alone, so that nothing else of the bench competes for the machine.
        const [atRoot, bareStart, loggedIn, atLogin] = await measureStarts(
          [
            appLogin(appWeb, '/'),
            bareFirst(bareWeb),
            appHome(appWeb, token),
            appLogin(appWeb, '/login'),
          ],
          loads,
        );
        runs.push({ atRoot: atRoot!, bare: bareStart!, loggedIn: loggedIn!, atLogin: atLogin! });
        say(
          `  app at "/" ${atRoot!.median.toFixed(0)} ms, logged in ${loggedIn!.median.toFixed(0)} ms, bare ${bareStart!.median.toFixed(0)} ms`,
        );
      }
      results.web = { runs, loads };
    }
    if (chosen.includes('budget')) {
      const barePush = writeBareApp(join(work, 'bare-push'), { push: true });
      const barePushWeb = await exportBuild(
        barePush,
        'web',
        join(work, 'bare-push-web'),
        join(work, 'cache-bare-push-web'),
      );
      webBundleHolds(barePushWeb, BARE_MARK, APP_MARK);
      say(`Budget phone (CPU 4x slower, slow mobile link): ${loads} rounds of app and bare…`);
      results.budget = await measureBudget(
        appWeb,
        barePushWeb,
        server!,
        await demoToken(server!),
        loads,
      );
      const b = results.budget;
      say(
        `  start ${b.appStart.median.toFixed(0)} ms (bare ${b.bareStart.median.toFixed(0)}), open ${b.open.median.toFixed(0)} ms, step ${b.step.median.toFixed(0)} ms (bare push ${b.barePush.median.toFixed(0)})`,
      );
    }
    // Counting requests is not timing: it runs while the Android exports keep the machine busy.
    const polls: Promise<PollResult> | null =
      chosen.includes('polls') && server ? measurePolls(appWeb, server, periods) : null;
    // Held until awaited below, so a failure there does not end the process meanwhile.
    polls?.catch(() => undefined);
    if (polls) say(`Requests per poll: ${periods} periods in the foreground, ${periods} hidden…`);
    if (chosen.includes('bundle')) {
      say('Exporting the Android bundles (plain, then with source maps)…');
      const bundle: BundleResult = await measureBundle(ROOT, bare, work);
      results.bundle = bundle;
      say(`  app ${bundle.appBytes} B, bare ${bundle.bareBytes} B, ${bundle.ratio.toFixed(3)}x`);
    }
    if (chosen.includes('renders')) {
      say('Renders per waiting-clock tick…');
      results.renders = await runRenders(work);
    }
    if (polls) {
      results.polls = await polls;
      say(
        `  foreground ${results.polls.foreground.perPoll}, background ${results.polls.background.perPoll} per poll`,
      );
    }
    if (chosen.includes('renders') && server) {
      say(`Renders in the browser: home and an arrived ride, ${periods} poll periods each…`);
      const named = await exportBuild(
        ROOT,
        'web-named',
        join(work, 'app-web-named'),
        join(work, 'cache-app-web-named'),
        {
          TAVELIN_API_URL: server.apiUrl,
          TAVELIN_SITE_URL: server.url,
        },
      );
      webBundleHolds(named, APP_MARK, BARE_MARK);
      // After the polls count: this one moves a ride of the day to its pickup.
      results.browserRenders = await measureWebRenders(
        named,
        server,
        await demoToken(server),
        periods,
      );
      results.bareBusyMsPerMinute = await measureBareBusy(
        bareWeb,
        BARE_READY,
        results.browserRenders[0]!.seconds,
      );
    }
    if (chosen.includes('lighthouse')) {
      say(`Lighthouse (mobile): ${webRuns} runs of the export served and served plain…`);
      extra.push(lighthouseTable(await measureLighthouse(appWeb, webRuns)));
    }
    if (chosen.includes('cpu')) {
      say(`Main-thread time to the first ride card: ${loads} rounds of app and bare…`);
      const cpu = await measureFirstCardCpu(appWeb, bareWeb, await demoToken(server!), loads);
      extra.push(firstCardTable(cpu));
      say(
        `  ${cpu.ratios.median.toFixed(3)}x the bare app to the card, ${cpu.settledRatios.median.toFixed(3)}x a second later (load ${cpu.load.after})`,
      );
    }
    if (chosen.includes('minute')) {
      say(`Main thread a minute on screens left alone: ${samples} samples of ${seconds} s each…`);
      const token = await demoToken(server!);
      const arrive = () => arriveNow(server!, token);
      extra.push(
        tableOfMinutes(await measureMinuteCpu(appWeb, bareWeb, token, samples, seconds, arrive)),
      );
    }
  } finally {
    await server?.close();
    if (!keep) rmSync(work, { recursive: true, force: true });
  }
  const command = [
    'npm run bench',
    ...(process.argv.length > 2 ? ['--', ...process.argv.slice(2)] : []),
  ].join(' ');
  const minutes = ((Date.now() - started) / 60000).toFixed(1);
  const text = writeReport(results, { command, minutes, write });
  say('');
  say(text);
  for (const table of extra) say(`\n${table}\n\nMade by \`${command}\` (${minutes} min).`);
}

main().catch((error: unknown) => {
  process.stderr.write(
    `Benchmark failed: ${error instanceof Error ? error.stack : String(error)}\n`,
  );
  process.exit(1);
});
