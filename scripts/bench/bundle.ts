// Android Hermes bundle: the app against the bare app, sizes from plain exports, contributors
// from a separate export with source maps (a map run gives a different bundle size).
import { readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';

import { BARE_MARK, exportBuild, findFiles } from './builds';
import { hbcSections, type HbcSections } from './hbc';
import { bytesBySource, packageOf } from './sourcemap';

export type Contributor = { name: string; bytes: number };

export type BundleResult = {
  appBytes: number;
  bareBytes: number;
  ratio: number;
  ownFiles: Contributor[];
  packages: Contributor[];
  /** Bytecode the map attributes to sources (what the shares are of). */
  attributedBytes: number;
  ownBytes: number;
  app: HbcSections;
  bare: HbcSections;
  /**
   * The bundles without debug info: those of the export with source maps, where Hermes moves
   * the debug info into the map (the section and each function's debug offsets).
   */
  appStripped: number;
  bareStripped: number;
  /** The whole gap, app minus bare, by what makes it up; the parts add up to it. */
  gap: Contributor[];
  /** Packages in the app's bundle that the bare one lacks, with their bytecode. */
  packagesBareLacks: Contributor[];
};

function hbcIn(outDir: string): string {
  const [file, ...more] = findFiles(join(outDir, '_expo', 'static', 'js', 'android'), /\.hbc$/);
  if (!file || more.length > 0) throw new Error(`Expected one Hermes bundle in ${outDir}.`);
  return file;
}

/** Texts that must be in one build and not in the other: a shared cache shows up here. */
function checkHolds(file: string, must: string, mustNot: string) {
  const bytes = readFileSync(file);
  if (!bytes.includes(must))
    throw new Error(`${file} lacks "${must}": not the build it should be.`);
  if (bytes.includes(mustNot))
    throw new Error(`${file} holds "${mustNot}": it bundled the other app's routes.`);
}

// Something only the app's login screen says.
export const APP_MARK = 'Mobile number';

type MapJson = { sources: string[]; sourcesContent?: (string | null)[] };

/** The app's own files in a map (not in node_modules, not generated like the routes' context). */
function ownSources(map: MapJson): string[] {
  return map.sources.filter(
    (source) => source.startsWith('/') && !source.includes('?') && packageOf(source) === null,
  );
}

function checkOwnFiles(app: MapJson, bare: MapJson) {
  const bareOwn = ownSources(bare).sort();
  const expected = ['/routes/_layout.tsx', '/routes/index.tsx'];
  if (JSON.stringify(bareOwn) !== JSON.stringify(expected)) {
    throw new Error(
      `The bare bundle holds ${bareOwn.join(', ')}; expected only ${expected.join(', ')}.`,
    );
  }
  const bareRoute = bare.sourcesContent?.[bare.sources.indexOf('/routes/index.tsx')] ?? '';
  if (!bareRoute.includes(BARE_MARK))
    throw new Error("The bare bundle's route is not the bare app's.");
  const appOwn = ownSources(app);
  if (!appOwn.includes('/routes/_layout.tsx') || !appOwn.includes('/ui/login/LoginView.tsx')) {
    throw new Error("The app's bundle does not hold the app's own routes.");
  }
}

function top(counts: Map<string, number>, n: number): Contributor[] {
  return [...counts]
    .map(([name, bytes]) => ({ name, bytes }))
    .sort((a, b) => b.bytes - a.bytes)
    .slice(0, n);
}

export async function measureBundle(
  appDir: string,
  bareDir: string,
  work: string,
): Promise<BundleResult> {
  // One after the other: each export uses every core it gets.
  const builds = async (kind: 'android' | 'android-maps') => {
    const files: string[] = [];
    for (const [name, dir] of [
      ['app', appDir],
      ['bare', bareDir],
    ] as const) {
      const out = join(work, `${name}-${kind}`);
      files.push(hbcIn(await exportBuild(dir, kind, out, join(work, `cache-${name}-${kind}`))));
    }
    return files;
  };

  const [appHbc, bareHbc] = await builds('android');
  checkHolds(appHbc!, APP_MARK, BARE_MARK);
  checkHolds(bareHbc!, BARE_MARK, APP_MARK);
  const appBytes = statSync(appHbc!).size;
  const bareBytes = statSync(bareHbc!).size;
  const app = hbcSections(appHbc!);
  const bare = hbcSections(bareHbc!);

  const [appMapped, bareMapped] = await builds('android-maps');
  const appStripped = statSync(appMapped!).size;
  const bareStripped = statSync(bareMapped!).size;
  // The same code either way: only the debug info may differ.
  for (const [plain, mapped] of [
    [app, hbcSections(appMapped!)],
    [bare, hbcSections(bareMapped!)],
  ] as const) {
    if (plain.functions !== mapped.functions || plain.strings !== mapped.strings)
      throw new Error('The export with source maps holds other code than the plain one.');
  }
  const appMap = JSON.parse(readFileSync(`${appMapped}.map`, 'utf8')) as MapJson;
  const bareMap = JSON.parse(readFileSync(`${bareMapped}.map`, 'utf8')) as MapJson;
  checkOwnFiles(appMap, bareMap);

  const bySource = bytesBySource(appMap as never, []);
  const own = new Map<string, number>();
  const packages = new Map<string, number>();
  let attributedBytes = 0;
  for (const [source, bytes] of bySource) {
    attributedBytes += bytes;
    const pkg = packageOf(source);
    if (pkg !== null) packages.set(pkg, (packages.get(pkg) ?? 0) + bytes);
    else if (source.startsWith('/') && !source.includes('?')) own.set(source.slice(1), bytes);
  }
  const barePackages = new Map<string, number>();
  for (const [source, bytes] of bytesBySource(bareMap as never, [])) {
    const pkg = packageOf(source);
    if (pkg !== null) barePackages.set(pkg, (barePackages.get(pkg) ?? 0) + bytes);
  }
  const ownBytes = [...own.values()].reduce((sum, bytes) => sum + bytes, 0);
  const lacked = new Map([...packages].filter(([name]) => !barePackages.has(name)));
  const lackedBytes = [...lacked.values()].reduce((sum, bytes) => sum + bytes, 0);
  // Packages both bundles hold, where the app uses more (or less) of their modules.
  let sharedMore = 0;
  for (const [name, bytes] of packages) {
    const inBare = barePackages.get(name);
    if (inBare !== undefined) sharedMore += bytes - inBare;
  }
  const debugGap = appBytes - appStripped - (bareBytes - bareStripped);
  const headersGap = app.functionHeaders - bare.functionHeaders;
  const literalsGap = app.literals - bare.literals;
  const stringsGap = app.strings - bare.strings;
  const named = ownBytes + lackedBytes + sharedMore + headersGap + literalsGap + stringsGap;
  const gap: Contributor[] = [
    { name: "the app's own files (function bytecode)", bytes: ownBytes },
    { name: 'packages the bare app lacks (function bytecode)', bytes: lackedBytes },
    { name: 'more of the packages both hold (function bytecode)', bytes: sharedMore },
    {
      name: `function headers (${app.functions - bare.functions} more functions)`,
      bytes: headersGap,
    },
    { name: 'array and object literals', bytes: literalsGap },
    { name: 'strings (tables and characters)', bytes: stringsGap },
    {
      name: 'the rest: bytecode the map gives no source (module wrappers), regexps, tables',
      bytes: appStripped - bareStripped - named,
    },
    { name: 'debug info (the section and the functions’ debug offsets)', bytes: debugGap },
  ];
  return {
    appBytes,
    bareBytes,
    ratio: appBytes / bareBytes,
    ownFiles: top(own, 10),
    packages: top(packages, 10),
    attributedBytes,
    ownBytes,
    app,
    bare,
    appStripped,
    bareStripped,
    gap,
    packagesBareLacks: top(lacked, 10),
  };
}
