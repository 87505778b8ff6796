// The two builds a benchmark compares: the app itself and a bare expo-router app with the same
// dependencies, each exported with its own Metro cache.
import { execFile } from 'node:child_process';
import { mkdirSync, readdirSync, readFileSync, symlinkSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

import type { ExpoConfig } from 'expo/config';

export const ROOT = resolve(__dirname, '..', '..');

type Pkg = { dependencies: Record<string, string> };

function appConfig(): ExpoConfig {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const made = require(join(ROOT, 'app.config.ts')) as {
    default: (context: { config: Partial<ExpoConfig> }) => ExpoConfig;
  };
  return made.default({ config: {} });
}

/** The app's expo-router plugin options (the bare app gets the same, with its own root). */
function routerOptions(config: ExpoConfig): Record<string, unknown> {
  for (const plugin of config.plugins ?? []) {
    if (Array.isArray(plugin) && plugin[0] === 'expo-router') {
      return { ...(plugin[1] as Record<string, unknown>) };
    }
  }
  return {};
}

export const BARE_MARK = 'bare-first-screen';
/** With `push`: the link on the bare app's first screen, and the plain screen it pushes. */
export const BARE_PUSH_MARK = 'bare-push';
export const BARE_NEXT_MARK = 'bare-next-screen';

/**
 * Writes the bare app into `dir`, as the blank expo-router template has it: a root layout with a
 * stack and one route that shows one text, importing nothing else. It gets the app's package.json
 * dependencies (the same versions and native modules), its Babel setup and its web and router
 * settings. node_modules is the app's own, linked in. With `push`, its first screen also has a
 * link that pushes a second plain screen (for timing a push; the bundle bench uses the one screen).
 */
export function writeBareApp(dir: string, { push = false } = {}): string {
  mkdirSync(join(dir, 'routes'), { recursive: true });
  const pkg = JSON.parse(readFileSync(join(ROOT, 'package.json'), 'utf8')) as Pkg;
  const config = appConfig();
  writeFileSync(
    join(dir, 'package.json'),
    JSON.stringify(
      {
        name: 'bare-router-app',
        version: '1.0.0',
        private: true,
        main: 'expo-router/entry',
        dependencies: pkg.dependencies,
      },
      null,
      2,
    ),
  );
  writeFileSync(
    join(dir, 'app.json'),
    JSON.stringify(
      {
        expo: {
          name: 'Bare',
          slug: 'bare-router-app',
          platforms: ['android', 'web'],
          android: { package: 'example.bare' },
          web: config.web,
          experiments: config.experiments,
          plugins: [['expo-router', { ...routerOptions(config), root: './routes' }]],
        },
      },
      null,
      2,
    ),
  );
  writeFileSync(join(dir, 'babel.config.js'), readFileSync(join(ROOT, 'babel.config.js')));
  writeFileSync(
    join(dir, 'routes', '_layout.tsx'),
    `import { Stack } from 'expo-router';\n\n` +
      `export default function Layout() {\n  return <Stack />;\n}\n`,
  );
  writeFileSync(
    join(dir, 'routes', 'index.tsx'),
    push
      ? `import { Link } from 'expo-router';\nimport { Text, View } from 'react-native';\n\n` +
          `export default function Index() {\n  return (\n    <View>\n` +
          `      <Text testID="${BARE_MARK}">Bare app</Text>\n` +
          `      <Link href="/next" testID="${BARE_PUSH_MARK}">Next</Link>\n` +
          `    </View>\n  );\n}\n`
      : `import { Text } from 'react-native';\n\n` +
          `export default function Index() {\n` +
          `  return <Text testID="${BARE_MARK}">Bare app</Text>;\n}\n`,
  );
  if (push) {
    writeFileSync(
      join(dir, 'routes', 'next.tsx'),
      `import { Text } from 'react-native';\n\n` +
        `export default function Next() {\n` +
        `  return <Text testID="${BARE_NEXT_MARK}">Next screen</Text>;\n}\n`,
    );
  }
  symlinkSync(join(ROOT, 'node_modules'), join(dir, 'node_modules'), 'dir');
  return dir;
}

/** `web-named`: the web build not minified, so that its components keep their names. */
export type ExportKind = 'android' | 'android-maps' | 'web' | 'web-named';

/**
 * `expo export` of the project in `projectDir` into `outDir`, with a Metro cache of its own
 * (its own TMPDIR, cleared on the first run). Resolves to the output folder.
 */
export function exportBuild(
  projectDir: string,
  kind: ExportKind,
  outDir: string,
  cacheDir: string,
  env: Record<string, string> = {},
): Promise<string> {
  mkdirSync(cacheDir, { recursive: true });
  const web = kind === 'web' || kind === 'web-named';
  const args = ['expo', 'export', '--platform', web ? 'web' : 'android'];
  args.push('--output-dir', outDir, '--clear');
  if (kind === 'android-maps') args.push('--source-maps');
  if (kind === 'web-named') args.push('--no-minify');
  return new Promise((done, fail) => {
    execFile(
      'npx',
      args,
      {
        cwd: projectDir,
        env: { ...process.env, ...env, CI: '1', TMPDIR: cacheDir },
        maxBuffer: 64 * 1024 * 1024,
      },
      (error, _stdout, stderr) => {
        if (error) fail(new Error(`expo export (${kind}) in ${projectDir} failed:\n${stderr}`));
        else done(outDir);
      },
    );
  });
}

/** Files under `dir` (recursively) whose name matches. */
export function findFiles(dir: string, match: RegExp): string[] {
  const found: string[] = [];
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) found.push(...findFiles(path, match));
    else if (match.test(entry.name)) found.push(path);
  }
  return found;
}
