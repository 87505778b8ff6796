import { allowedSiteOrigin, isLoopbackHttp, isOfOrigin, originOf } from './web-origin';

describe('originOf', () => {
  it.each([
    ['https://tavelin.mv/driver/home-map/', 'https://tavelin.mv'],
    ['HTTPS://Tavelin.MV:443/x?y#z', 'https://tavelin.mv'],
    ['http://127.0.0.1:8787', 'http://127.0.0.1:8787'],
    ['http://10.0.2.2:80/', 'http://10.0.2.2'],
    ['https://tavelin.mv@evil.example/', null],
    ['https://tavelin.mv:99999/', null],
    ['https://tavelin..mv/', null],
    ['https:tavelin.mv', null],
    ['javascript:alert(1)', null],
    // A site address further along is not where the page comes from.
    ['javascript:alert(1)//https://tavelin.mv/', null],
    ['file:///data/x.html', null],
    ['intent://scan/#Intent;scheme=zxing;end', null],
    ['about:blank', null],
    ['', null],
  ])('%p gives %p', (url, origin) => {
    expect(originOf(url)).toBe(origin);
  });
});

describe('allowedSiteOrigin', () => {
  it.each([
    ['https://tavelin.mv', false, 'https://tavelin.mv'],
    ['https://tavelin.mv/sub', true, 'https://tavelin.mv'],
    ['http://tavelin.mv', false, null],
    ['http://tavelin.mv', true, null],
    ['http://127.0.0.1:8787', false, null],
    ['http://127.0.0.1:8787', true, 'http://127.0.0.1:8787'],
    ['http://localhost:8787', true, 'http://localhost:8787'],
    ['http://10.0.2.2:8787', true, 'http://10.0.2.2:8787'],
    ['http://192.168.1.5:8787', true, null],
    ['http://evil-localhost:8787', true, null],
    ['http://x127.0.0.1:8787', true, null],
    ['ftp://tavelin.mv', true, null],
  ])('%p with loopback http %p: %p', (site, loopback, origin) => {
    expect(allowedSiteOrigin(site, loopback)).toBe(origin);
  });
});

describe('isOfOrigin', () => {
  it.each([
    ['https://tavelin.mv/driver/', true],
    ['https://tavelin.mv:443/', true],
    ['https://tavelin.mv.evil.example/', false],
    ['javascript:alert(1)//https://tavelin.mv/', false],
    ['http://tavelin.mv/', false],
    ['https://tavelin.mv:8443/', false],
    [undefined, false],
    [42, false],
  ])('%p: %p', (url, same) => {
    expect(isOfOrigin(url, 'https://tavelin.mv')).toBe(same);
  });

  it.each(['https://tavelin.mv/', 'about:blank', 'javascript:alert(1)', undefined])(
    'accepts nothing when no origin is allowed: %p',
    (url) => {
      expect(isOfOrigin(url, null)).toBe(false);
    },
  );
});

describe('pages a web view may show, as a route map from the server', () => {
  it.each`
    address                                         | dev      | shown
    ${'https://tavelin.mv/driver/route-map/k1/'}    | ${false} | ${true}
    ${'HTTPS://tavelin.mv/driver/route-map/k1/'}    | ${false} | ${true}
    ${'https://tavelin.mv:8443/map?ride=1#top'}     | ${false} | ${true}
    ${'http://tavelin.mv/driver/route-map/k1/'}     | ${true}  | ${false}
    ${'http://127.0.0.1:8787/driver/route-map/k1/'} | ${false} | ${false}
    ${'http://127.0.0.1:8787/driver/route-map/k1/'} | ${true}  | ${true}
    ${'http://[::1]:8787/x/'}                       | ${true}  | ${true}
    ${'http://127.0.0.1.evil.example/x/'}           | ${true}  | ${false}
    ${'http://localhost@evil.example/'}             | ${true}  | ${false}
    ${'https://tavelin.mv\\@evil.example/'}         | ${false} | ${false}
    ${'https://tavelin.mv /x'}                      | ${false} | ${false}
    ${'https://tavelin.mv/x\ny'}                    | ${false} | ${false}
    ${'data:text/html,<b>x</b>'}                    | ${true}  | ${false}
    ${'//tavelin.mv/x'}                             | ${false} | ${false}
    ${'/driver/route-map/k1/'}                      | ${false} | ${false}
  `('$address, development $dev: shown $shown', ({ address, dev, shown }) => {
    expect(allowedSiteOrigin(address, dev) !== null).toBe(shown);
  });
});

describe('isLoopbackHttp', () => {
  it.each([
    ['http://127.0.0.1:8081/ride/r-1', true],
    ['http://localhost:8081/', true],
    ['https://localhost:8081/', false],
    ['https://driver.tavelin.mv/', false],
    ['http://192.168.1.5:8081/', false],
  ])('%p: %p', (url, local) => {
    expect(isLoopbackHttp(url)).toBe(local);
  });
});
