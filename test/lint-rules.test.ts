/**
 * The lint rules of eslint.config.js, on small samples: each must refuse what it is there for,
 * in the folders it guards, and let the ordinary form through.
 *
 * @jest-environment node
 */
import { ESLint, type Linter } from 'eslint';
import { join } from 'node:path';

const root = join(__dirname, '..');
// The config as an object: ESLint would load the file by a dynamic import, which jest's module
// system cannot do.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const config = require('../eslint.config') as Linter.Config[];
const eslint = new ESLint({ cwd: root, overrideConfigFile: true, overrideConfig: config });

/** The rules that refuse `code` as the file at `path`, with their messages. */
async function refusals(code: string, path: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath: join(root, path) });
  return result!.messages.map((message) => `${message.ruleId}: ${message.message}`);
}

describe('public package entries', () => {
  const privateFile = /built files \(build\/, lib\/\) are private/;
  const lookup = /No native module looked up by hand/;

  it.each([
    [
      'an import from a build/ file',
      "import { getExpoPushTokenAsync } from 'expo-notifications/build/getExpoPushTokenAsync';\nvoid getExpoPushTokenAsync;",
      privateFile,
    ],
    [
      'a type import from a build/ file',
      "import type { NotificationChannelInput } from 'expo-notifications/build/NotificationChannelManager.types';\nexport type C = NotificationChannelInput;",
      privateFile,
    ],
    [
      'a type import from a lib/ file',
      "import type { ShouldStartLoadRequest } from 'react-native-webview/lib/WebViewTypes';\nexport type R = ShouldStartLoadRequest;",
      privateFile,
    ],
    [
      'a build/ file by a relative path',
      "import types from '../node_modules/expo-location/build/Location.types';\nvoid types;",
      privateFile,
    ],
    [
      'a require of a build/ file',
      "// eslint-disable-next-line @typescript-eslint/no-require-imports\nexport const m = require('expo-device/build/ExpoDevice');",
      privateFile,
    ],
    [
      'a jest fake of a build/ file',
      "jest.mock('expo-notifications/build/NotificationsEmitter', () => ({}));",
      privateFile,
    ],
    [
      'a lazy import of a build/ file',
      "export const m = import('expo-file-system/build/legacy');",
      privateFile,
    ],
    [
      "expo's requireNativeModule",
      "import { requireNativeModule } from 'expo';\nexport const m = requireNativeModule('ExpoDevice');",
      lookup,
    ],
    [
      "expo-modules-core's requireOptionalNativeModule",
      "import { requireOptionalNativeModule as find } from 'expo-modules-core';\nexport const m = find('ExponentFileSystem');",
      lookup,
    ],
    [
      "React Native's NativeModules",
      "import { NativeModules } from 'react-native';\nexport const m = NativeModules.ExpoIntentLauncher;",
      lookup,
    ],
    [
      'a lookup through a namespace',
      "import * as Expo from 'expo';\nexport const m = Expo.requireOptionalNativeModule('ExpoDevice');",
      lookup,
    ],
    ["Expo's module table", 'export const m = globalThis.expo.modules.ExpoDevice;', lookup],
  ])('refuses %s', async (_case, code, message) => {
    const found = await refusals(code, 'services/sample.ts');
    expect(found).toEqual([expect.stringMatching(message)]);
  });

  it.each(['index.ts', 'routes/sample.tsx', 'core/sample.ts', 'ui/sample.tsx', 'test/sample.ts'])(
    'guards %s as well',
    async (path) => {
      const found = await refusals(
        "import { isDevice } from 'expo-device/build/Device';\nvoid isDevice;",
        path,
      );
      expect(found).toEqual([expect.stringMatching(privateFile)]);
    },
  );

  it.each([
    ["a package's index", "import { isDevice } from 'expo-device';\nvoid isDevice;"],
    [
      'a documented subpath',
      "import { getInfoAsync } from 'expo-file-system/legacy';\nvoid getInfoAsync;",
    ],
    [
      'an own file named like a folder',
      "import { rideIdFrom } from './notification-data';\nvoid rideIdFrom;",
    ],
  ])('lets %s through', async (_case, code) => {
    expect(await refusals(code, 'services/sample.ts')).toEqual([]);
  });
});

describe('imports point inwards', () => {
  /** How many imports of `code`, as the file at `path`, the direction rule refuses. */
  const against = async (code: string, path: string) =>
    (await refusals(`${code}\n`, path)).filter((r) => r.startsWith('import/no-restricted-paths:'))
      .length;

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
    ['services from ui', 'services/sample.ts', "import { useTheme } from '../ui/useTheme';"],
    ['services from routes', 'services/sample.ts', "import Home from '../routes/index';"],
    ['ui from routes', 'ui/home/sample.tsx', "import Home from '../../routes/index';"],
    [
      'app code from the demo server',
      'ui/sample.ts',
      "import { startServer } from '../server/start';",
    ],
    ['the entry from the demo server', 'index.ts', "import { startServer } from './server/start';"],
    ['the demo server from core', 'server/sample.ts', "import { api } from '../core/api';"],
    ['a browser test from ui', 'e2e/sample.test.ts', "import { useTheme } from '../ui/useTheme';"],
    ['a browser test from core', 'e2e/sample.test.ts', "import { homeRides } from '../core/home';"],
    ['a re-export', 'core/sample.ts', "export { showAlert } from '../services/alert';"],
    ['a view from services', 'ui/sample.ts', "import { showAlert } from '../services/alert';"],
    [
      'a view, types only, from services',
      'ui/home/sample.tsx',
      "import type { AlertButton } from '../../services/alert';",
    ],
    [
      "a view's web twin from a service's",
      'ui/shell/Sample.web.tsx',
      "import { pageAlerts } from '../../services/notifications.web';",
    ],
  ])('refuses %s', async (_case, file, code) => {
    expect(await against(code, file)).toBe(1);
  });

  it.each([
    ['core from core', 'core/sample.ts', "import { api } from './api';"],
    ['services from core', 'services/sample.ts', "import { api } from '../core/api';"],
    ['ui from core', 'ui/sample.ts', "import { api } from '../core/api';"],
    [
      'a view from the web view, a component it draws',
      'ui/home/sample.tsx',
      "import { SiteWebView } from '../../services/web-view';",
    ],
    [
      'a view test from services',
      'ui/home/sample.test.tsx',
      "import { whatsAppLink } from '../../services/links';",
    ],
    [
      'the providers from services',
      'ui/providers/sample.tsx',
      "import { syncLocationSharing } from '../../services/location';",
    ],
    [
      'routes from ui',
      'routes/sample.tsx',
      "import { RequireLogin } from '../ui/shell/RequireLogin';",
    ],
    [
      'a browser test from the timings',
      'e2e/sample.test.ts',
      "import { POLL_MS } from '../core/timers';",
    ],
    [
      'a test from the demo server',
      'ui/ride/sample.test.ts',
      "import { startServer } from '../../server/start';",
    ],
  ])('lets %s through', async (_case, file, code) => {
    expect(await against(code, file)).toBe(0);
  });
});

describe('decoded records name their type', () => {
  const unnamed = /Name the record/;
  const sample = (call: string) =>
    `type Office = { phone?: string };\ndeclare function present<T>(record: T): T;\nexport const office: Office = ${call}({ phone: '1' });\n`;

  it('refuses a record whose type is left to inference', async () => {
    expect(await refusals(sample('present'), 'core/decode.ts')).toEqual([
      expect.stringMatching(unnamed),
    ]);
  });

  it('lets a named record through, and keeps the package rules', async () => {
    expect(await refusals(sample('present<Office>'), 'core/decode.ts')).toEqual([]);
    const built = "import { isDevice } from 'expo-device/build/Device';\nvoid isDevice;";
    expect(await refusals(built, 'core/decode.ts')).toEqual([
      expect.stringMatching(/built files \(build\/, lib\/\) are private/),
    ]);
  });
});

describe('addresses inside the app come from HREF', () => {
  const byHand = /Take the address from HREF/;

  it.each([
    ['a pushed path', "import { router } from 'expo-router';\nrouter.push('/rides/r-1');"],
    [
      'a replaced route object',
      "import { router } from 'expo-router';\nrouter.replace({ pathname: '/ride/[id]', params: { id: 'r-1' } });",
    ],
    [
      'a path built in place',
      "import { router } from 'expo-router';\nexport const go = (id: string) => router.push(`/ride/${id}`);",
    ],
    [
      'a redirect to a written path',
      'import { Redirect } from \'expo-router\';\nexport const R = () => <Redirect href="/login" />;',
    ],
    [
      'a redirect to a written route',
      "import { Redirect } from 'expo-router';\nexport const R = () => <Redirect href={{ pathname: '/login' }} />;",
    ],
  ])('refuses %s', async (_case, code) => {
    expect(await refusals(code, 'ui/sample.tsx')).toEqual([expect.stringMatching(byHand)]);
  });

  it.each([
    [
      'an href from HREF',
      "import { router } from 'expo-router';\nimport { HREF } from '../core/href';\nrouter.push(HREF.ride('r-1'));",
    ],
    ['a list of its own', 'export const list: string[] = [];\nlist.push("/x");'],
  ])('lets %s through', async (_case, code) => {
    expect(await refusals(code, 'ui/sample.tsx')).toEqual([]);
  });
});
