import type * as startPage from './start-page.web';

type StartPage = typeof startPage;

let mockToken: string | null | undefined = null;
jest.mock('../core/token', () => ({ tokenAtHand: () => mockToken }));
jest.mock('../core/config', () => ({ API_URL: 'https://api.example.test/api/app/v1' }));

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

describe('the connection to the API', () => {
  const links = () =>
    Array.from(document.head.querySelectorAll<HTMLLinkElement>('link[rel="preconnect"]'));
  afterEach(() => links().forEach((link) => link.remove()));

  it.each<[string, string, string | null | undefined, string[]]>([
    [
      'logged in, another origin',
      'https://api.example.test/api/app/v1',
      'tok',
      ['https://api.example.test'],
    ],
    ['logged out', 'https://api.example.test/api/app/v1', null, []],
    ['while the token is not yet known', 'https://api.example.test/api/app/v1', undefined, []],
    ['logged in, the page’s own origin', `${location.origin}/api/app/v1`, 'tok', []],
    ['logged in, an address that is none', 'not a url', 'tok', []],
  ])('%s', (_name, apiUrl, token, origins) => {
    const { preconnectApi } = jest.requireActual<StartPage>('./start-page.web');
    links().forEach((link) => link.remove());
    preconnectApi(apiUrl, token);
    expect(links().map((link) => link.href.replace(/\/$/, ''))).toEqual(origins);
    for (const link of links()) expect(link.crossOrigin).toBe('anonymous');
  });
});
