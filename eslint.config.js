// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

// Imports point inwards: routes, ui/providers (the composition root, which wires core to the
// phone) and tests may use services; other views of ui only the web view (`services/web-view`,
// see VIEWS_FROM_THE_ROOT) and take the rest from usePhone(). routes and ui use core, services
// use core, core uses neither.
const INWARDS = [
  {
    target: './core',
    from: ['./services', './ui', './routes'],
    message:
      'core knows no phone and no screen: take the piece as an interface (wired in ui/providers).',
  },
  {
    target: './services',
    from: ['./ui', './routes'],
    message: 'services are the phone and know no screen.',
  },
  { target: './ui', from: './routes', message: 'only expo-router loads routes.' },
  {
    target: './server',
    from: ['./core', './services', './ui', './routes'],
    message: 'the demo server shares no code with the app.',
  },
  {
    target: './e2e',
    from: ['./services', './ui', './routes'],
    message: 'browser tests drive the app from outside.',
  },
  {
    // The app's timings are the one thing they share: the browser tests wait on them.
    target: './e2e',
    from: './core',
    except: ['./timers.ts'],
    message:
      'browser tests drive the app from outside (they may read its timings, core/timers.ts).',
  },
];

const NO_SERVER = {
  target: ['./index.ts', './routes', './core', './services', './ui'],
  from: './server',
  message: 'the app bundle never carries the demo server.',
};

// A view takes the phone's pieces from the composition root (`usePhone()`), so a test fakes the
// phone in one object and a view loads no service module with it. The web view is the exception:
// it is a component views draw.
const VIEWS_FROM_THE_ROOT = {
  target: './ui',
  from: './services',
  except: ['./web-view.tsx', './web-view.web.tsx', './web-view.types.ts'],
  message:
    'a view takes platform pieces from usePhone() (ui/providers/phone.tsx), not from services/ (the web view aside).',
};

// Packages by their documented entries only: a package's build/ files and its native modules are
// its own, and any SDK release may move or rename them without notice.
const ENTRIES = 'Use the package by its documented entry (its index or a documented subpath).';
const PRIVATE_FILE = `A package's built files (build/, lib/) are private. ${ENTRIES}`;
const LOOKUP = `No native module looked up by hand. ${ENTRIES}`;
// A module path through a package's built folder, as esquery writes a regex (slashes escaped).
const BUILD_PATH = '/(^|\\/)(build|lib)(\\/|$)/';
// expo's and expo-modules-core's lookups by name, and React Native's registries.
const NATIVE_LOOKUP =
  '/^(requireNativeModule|requireOptionalNativeModule|requireNativeViewManager|requireNativeView|' +
  'NativeModules|TurboModuleRegistry|requireNativeComponent)$/';
const PRIVATE_PATTERNS = [{ regex: '(^|/)(build|lib)(/|$)', message: PRIVATE_FILE }];
const publicPackageEntries = {
  name: 'public-package-entries',
  files: ['index.ts', 'routes/**', 'core/**', 'services/**', 'ui/**', 'test/**'],
  rules: {
    'no-restricted-imports': ['error', { patterns: PRIVATE_PATTERNS }],
    'no-restricted-syntax': [
      'error',
      ...[
        `CallExpression[callee.name='require'][arguments.0.value=${BUILD_PATH}]`,
        // jest.mock, jest.requireActual and the like
        `CallExpression[callee.object.name='jest'][arguments.0.value=${BUILD_PATH}]`,
        `ImportExpression[source.value=${BUILD_PATH}]`,
      ].map((selector) => ({ selector, message: PRIVATE_FILE })),
      ...[
        `ImportSpecifier[imported.name=${NATIVE_LOOKUP}]`,
        `MemberExpression[property.name=${NATIVE_LOOKUP}]`,
        "MemberExpression[object.property.name='expo'][property.name='modules']",
      ].map((selector) => ({ selector, message: LOOKUP })),
    ],
  },
};

// A navigation given an address written in place rather than one from HREF.
const NAVIGATION = '/^(push|replace|navigate|dismissTo)$/';
const WRITTEN = '/^(Literal|TemplateLiteral|ObjectExpression)$/';
const HAND_HREF = 'Take the address from HREF (core/href.ts): it is typed by the routes.';

module.exports = defineConfig([
  expoConfig,
  // tsconfig.web.json matches expo's pattern for web files, which are linted as code.
  { ignores: ['dist/*', '.expo/*', 'android/*', 'ios/*', 'e2e/artifacts/*', 'tsconfig.web.json'] },
  { files: ['eslint.config.js'], languageOptions: { globals: { __dirname: 'readonly' } } },
  {
    // The app writes no log.
    files: ['routes/**', 'core/**', 'services/**', 'ui/**'],
    ignores: ['**/*.test.ts', '**/*.test.tsx'],
    rules: { 'no-console': 'error' },
  },
  publicPackageEntries,
  {
    // The app's texts and fields draw in the browser's sans-serif (ui/kit/web-font.ts).
    files: ['routes/**', 'ui/**'],
    ignores: ['**/*.test.ts', '**/*.test.tsx', 'ui/kit/Text*.tsx', 'ui/kit/text.types.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: PRIVATE_PATTERNS,
          paths: [
            {
              name: 'react-native',
              importNames: ['Text', 'TextInput'],
              message: 'Take Text and TextInput from ui/kit: in the browser they set the font.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    rules: {
      '@typescript-eslint/consistent-type-imports': ['error', { fixStyle: 'inline-type-imports' }],
    },
  },
  {
    files: ['**/*.ts', '**/*.tsx', '**/*.js'],
    rules: { 'import/no-restricted-paths': ['error', { basePath: __dirname, zones: INWARDS }] },
  },
  {
    // The app's own code never carries the demo server (its tests may start one).
    files: ['index.ts', 'routes/**', 'core/**', 'services/**', 'ui/**'],
    ignores: ['**/*.test.ts', '**/*.test.tsx'],
    rules: {
      'import/no-restricted-paths': [
        'error',
        {
          basePath: __dirname,
          zones: [...INWARDS, NO_SERVER],
        },
      ],
    },
  },
  {
    // Every address inside the app comes from HREF (core/href.ts), typed by the routes: a path
    // written by hand would pass tsc whatever it names (the package rules above still hold).
    files: ['routes/**', 'ui/**'],
    ignores: ['**/*.test.ts', '**/*.test.tsx'],
    rules: {
      'no-restricted-syntax': [
        ...publicPackageEntries.rules['no-restricted-syntax'],
        ...[
          `CallExpression[callee.object.name='router'][callee.property.name=${NAVIGATION}][arguments.0.type=${WRITTEN}]`,
          "JSXAttribute[name.name='href'][value.type='Literal']",
          `JSXAttribute[name.name='href'] > JSXExpressionContainer[expression.type=${WRITTEN}]`,
        ].map((selector) => ({ selector, message: HAND_HREF })),
      ],
    },
  },
  {
    // A decoded record names its type, so a field the decoder forgets fails to compile (the
    // package rules above still hold: a file's list of restricted syntax replaces the last).
    files: ['core/decode.ts'],
    rules: {
      'no-restricted-syntax': [
        ...publicPackageEntries.rules['no-restricted-syntax'],
        {
          selector: "CallExpression[callee.name='present']:not([typeArguments])",
          message: 'Name the record: present<Ride>({ … }).',
        },
      ],
    },
  },
  {
    // The composition root wires the services; every other view takes them from it.
    files: ['ui/**'],
    ignores: ['ui/providers/**', '**/*.test.ts', '**/*.test.tsx'],
    rules: {
      'import/no-restricted-paths': [
        'error',
        { basePath: __dirname, zones: [...INWARDS, NO_SERVER, VIEWS_FROM_THE_ROOT] },
      ],
    },
  },
  {
    // A twins' types file imports both variants by name; the import resolver takes the plain name
    // for the web variant, so it sees one file imported twice.
    files: ['**/*.types.ts'],
    rules: { 'import/no-duplicates': 'off' },
  },
]);
