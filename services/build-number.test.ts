import { buildNumberOf } from './build-number';
import type * as WebAppInfo from './app-info.web';

describe('buildNumberOf', () => {
  it.each([
    ['the text Android gives', '114', 114],
    ['a number', 7, 7],
    ['nothing', null, undefined],
    ['an empty text', '', undefined],
    ['a text that is no number', '1.0.0-beta', undefined],
    ['a hexadecimal text', '0x63', undefined],
    ['a text with blanks around it', ' 99 ', undefined],
    ['a text in exponent form', '1e2', undefined],
  ])('%s', (_case, value, build) => {
    expect(buildNumberOf(value)).toBe(build);
  });
});

describe('the browser preview', () => {
  it.each([
    ['the configured version code', { version: '1.0.0', versionCode: 3 }, 3, '1.0.0'],
    ['no version code', { version: undefined, versionCode: undefined }, undefined, undefined],
  ])('with %s', (_case, configured, build, version) => {
    jest.isolateModules(() => {
      jest.doMock('../core/build-config', () => ({ buildVersion: () => configured }));
      const web = jest.requireActual<typeof WebAppInfo>('./app-info.web');
      expect(web.nativeBuildNumber()).toBe(build);
      expect(web.versionText()).toBe(version);
    });
  });
});
