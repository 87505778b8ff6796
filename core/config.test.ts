import { resolveConfig } from './config';

jest.mock('./build-config', () => ({ buildExtra: () => undefined }));

const ORIGIN = 'https://example.test';

describe('resolveConfig', () => {
  it.each<[string, Record<string, unknown> | undefined, string, string]>([
    ['no extra section', undefined, `${ORIGIN}/api/app/v1`, ORIGIN],
    ['keys absent', {}, `${ORIGIN}/api/app/v1`, ORIGIN],
    ['keys null', { apiUrl: null, siteUrl: null }, `${ORIGIN}/api/app/v1`, ORIGIN],
    [
      'values kept',
      { apiUrl: 'http://10.0.2.2:8787/api', siteUrl: 'http://s' },
      'http://10.0.2.2:8787/api',
      'http://s',
    ],
    ['empty text kept', { apiUrl: '', siteUrl: '' }, '', ''],
    [
      'one trailing slash removed',
      { apiUrl: 'https://a/v1/', siteUrl: 'https://s/' },
      'https://a/v1',
      'https://s',
    ],
    ['only one of two slashes removed', { apiUrl: 'https://a//', siteUrl: '/' }, 'https://a/', ''],
  ])('%s', (_name, extra, apiUrl, siteUrl) => {
    expect(resolveConfig(extra, ORIGIN)).toEqual({ apiUrl, siteUrl });
  });
});
