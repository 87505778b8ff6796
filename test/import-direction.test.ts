/**
 * The lint rule that keeps imports pointing inwards refuses a file that imports against the
 * direction, and lets the allowed directions pass.
 *
 * @jest-environment node
 */
import { ESLint } from 'eslint';
import { join } from 'node:path';

const root = join(__dirname, '..');
const RULE = 'import/no-restricted-paths';

// ESLint's own config loading needs ESM in jest's VM; the config array is plain CommonJS.
const eslint = new ESLint({
  cwd: root,
  overrideConfigFile: true,
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  overrideConfig: require('../eslint.config.js'),
});

/** The lines that the import direction rule reports for `code` as if it were `file`. */
async function refusedLines(file: string, code: string): Promise<number[]> {
  const [result] = await eslint.lintText(code, { filePath: join(root, file) });
  return (result?.messages ?? []).filter((m) => m.ruleId === RULE).map((m) => m.line);
}

describe('imports against the direction are refused', () => {
  it.each([
    [
      'core from services',
      'core/sample.ts',
      "import { unregisterPush } from '../services/notifications';",
    ],
    ['core from ui', 'core/sample.ts', "import { AuthProvider } from '../ui/providers/auth';"],
    [
      'core, types only, from ui',
      'core/sample.ts',
      "import type { Rides } from '../ui/providers/rides';",
    ],
    [
      'a core test from services',
      'core/sample.test.ts',
      "import { openExternal } from '../services/links';",
    ],
    ['core from routes', 'core/sample.ts', "import Home from '../routes/index';"],
    ['services from ui', 'services/sample.ts', "import { colors } from '../ui/theme';"],
    ['services from routes', 'services/sample.ts', "import Home from '../routes/index';"],
    ['ui from routes', 'ui/home/sample.tsx', "import Home from '../../routes/index';"],
    [
      'app code from the demo server',
      'ui/sample.ts',
      "import { startServer } from '../server/start';",
    ],
    ['the entry from the demo server', 'index.ts', "import { startServer } from './server/start';"],
    ['the demo server from core', 'server/sample.ts', "import { api } from '../core/api';"],
    ['a browser test from ui', 'e2e/sample.test.ts', "import { colors } from '../ui/theme';"],
    ['a re-export', 'core/sample.ts', "export { showAlert } from '../services/alert';"],
  ])('%s', async (_case, file, code) => {
    expect(await refusedLines(file, `${code}\n`)).toEqual([1]);
  });
});

describe('imports along the direction pass', () => {
  it.each([
    ['core from core', 'core/sample.ts', "import { api } from './api';"],
    ['services from core', 'services/sample.ts', "import { api } from '../core/api';"],
    [
      'ui from services and core',
      'ui/sample.ts',
      "import { api } from '../core/api';\nimport { showAlert } from '../services/alert';",
    ],
    [
      'the providers from services',
      'ui/providers/sample.tsx',
      "import { syncLocationSharing } from '../../services/location';",
    ],
    ['routes from ui', 'routes/sample.tsx', "import { RequireLogin } from '../ui/RequireLogin';"],
    [
      'a test from the demo server',
      'ui/ride/sample.test.ts',
      "import { startServer } from '../../server/start';",
    ],
  ])('%s', async (_case, file, code) => {
    expect(await refusedLines(file, `${code}\n`)).toEqual([]);
  });
});
