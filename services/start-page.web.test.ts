let mockToken: string | null | undefined = null;
jest.mock('../core/token', () => ({ tokenAtHand: () => mockToken }));

function openAt(path: string, token: string | null | undefined) {
  history.replaceState(null, '', path);
  mockToken = token;
  // A fresh copy each time: the module does its work when it is loaded.
  jest.isolateModules(() => {
    jest.requireActual('./start-page.web');
  });
  return { path: location.pathname + location.search, entries: history.length };
}

describe('where a tab starts', () => {
  it.each<[string, string, string | null | undefined, string]>([
    ['logged out at the home', '/', null, '/login'],
    ['with an empty token at the home', '/', '', '/login'],
    ['logged in at the home', '/', 'tok', '/'],
    ['while the token is not yet known', '/', undefined, '/'],
    ['logged out at a ride', '/ride/7', null, '/ride/7'],
    ['logged out with a login link', '/login/abc', null, '/login/abc'],
  ])('%s', (_name, path, token, startsAt) => {
    const before = history.length;
    const opened = openAt(path, token);
    expect(opened.path).toBe(startsAt);
    // In place of the address opened, as the home's redirect would: back does not return to it.
    expect(opened.entries).toBe(before);
  });
});
