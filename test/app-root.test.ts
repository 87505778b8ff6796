import { existsSync, readFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';

// Metro resolves `require.context` at bundle time and jest has none, so read the call: a move of
// the root or of routes/ that breaks it would leave the browser with "No routes found".
it('the app root hands the router the routes folder', () => {
  const file = require.resolve('../ui/shell/AppRoot');
  const call = /require\.context\(\s*'([^']+)'/.exec(readFileSync(file, 'utf8'));
  expect(call).not.toBeNull();
  const folder = resolve(dirname(file), call![1]!);
  expect(folder).toBe(resolve(__dirname, '..', 'routes'));
  expect(existsSync(join(folder, '_layout.tsx'))).toBe(true);
});
