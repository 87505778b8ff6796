import { chooseRange, packageBytes, packagePath, PACKAGE_SIZE } from './package-file';
import { setUpTestServer } from './test-server';

const demo = setUpTestServer();
const { client } = demo;

const SIZE = PACKAGE_SIZE;

async function download(path: string, headers: Record<string, string> = {}) {
  const response = await fetch(`${demo.server.url}${path}`, { headers });
  return { response, bytes: Buffer.from(await response.arrayBuffer()) };
}

describe('chooseRange', () => {
  it.each([
    ['no header', undefined, { kind: 'whole' }],
    ['an open range', 'bytes=100-', { kind: 'part', start: 100, end: SIZE - 1 }],
    ['a closed range', 'bytes=0-9', { kind: 'part', start: 0, end: 9 }],
    [
      'a range past the end, cut to the end',
      'bytes=10-99999999',
      { kind: 'part', start: 10, end: SIZE - 1 },
    ],
    ['the last bytes', 'bytes=-5', { kind: 'part', start: SIZE - 5, end: SIZE - 1 }],
    ['a start at the end', `bytes=${SIZE}-`, { kind: 'unsatisfiable' }],
    ['an empty suffix', 'bytes=-0', { kind: 'unsatisfiable' }],
    ['several ranges, served whole', 'bytes=0-1,5-6', { kind: 'whole' }],
    ['a backwards range, ignored', 'bytes=9-1', { kind: 'whole' }],
    ['another unit, ignored', 'items=0-1', { kind: 'whole' }],
  ])('%s', (_what, header, choice) => {
    expect(chooseRange(header, SIZE)).toEqual(choice);
  });
});

describe('the package download', () => {
  const path = packagePath(2);

  it('serves the whole file with its length when no range is asked', async () => {
    const { response, bytes } = await download(path);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-length')).toBe(String(SIZE));
    expect(response.headers.get('accept-ranges')).toBe('bytes');
    expect(response.headers.get('content-type')).toBe('application/vnd.android.package-archive');
    expect(bytes.equals(packageBytes(2))).toBe(true);
    expect(bytes.subarray(0, 2).toString('latin1')).toBe('PK');
  });

  it('gives the same bytes for the same build every time, and other bytes for another build', () => {
    expect(packageBytes(2).equals(packageBytes(2))).toBe(true);
    expect(packageBytes(2).equals(packageBytes(3))).toBe(false);
  });

  it.each([1, 65_536, SIZE - 1])(
    'a download resumed at byte %i gives the same file',
    async (offset) => {
      const head = (await download(path, { Range: 'bytes=0-' + String(offset - 1) })).bytes;
      const { response, bytes: rest } = await download(path, { Range: `bytes=${offset}-` });
      expect(response.status).toBe(206);
      expect(response.headers.get('content-range')).toBe(`bytes ${offset}-${SIZE - 1}/${SIZE}`);
      expect(response.headers.get('content-length')).toBe(String(SIZE - offset));
      expect(Buffer.concat([head, rest]).equals(packageBytes(2))).toBe(true);
    },
  );

  it('refuses a range past the end with 416 and the size', async () => {
    const { response, bytes } = await download(path, { Range: `bytes=${SIZE}-` });
    expect(response.status).toBe(416);
    expect(response.headers.get('content-range')).toBe(`bytes */${SIZE}`);
    expect(bytes.length).toBe(0);
  });

  it('sends the whole file when If-Range names another version', async () => {
    const { response } = await download(path, { Range: 'bytes=10-', 'If-Range': '"old"' });
    expect(response.status).toBe(200);
    const same = await download(path, {
      Range: 'bytes=10-',
      'If-Range': response.headers.get('etag') ?? '',
    });
    expect(same.response.status).toBe(206);
  });

  it('answers HEAD with the size and no body', async () => {
    const response = await fetch(`${demo.server.url}${path}`, { method: 'HEAD' });
    expect(response.status).toBe(200);
    expect(response.headers.get('content-length')).toBe(String(SIZE));
  });

  it('a download cut off by a fault resumes from what arrived', async () => {
    await client.control('/faults', {
      method: 'POST',
      body: { kind: 'drop', path: '/downloads/', afterBytes: 100_000 },
    });
    const response = await fetch(`${demo.server.url}${path}`);
    expect(response.status).toBe(200);
    const reader = response.body!.getReader();
    const got: Uint8Array[] = [];
    await expect(
      (async () => {
        for (;;) {
          const { done, value } = await reader.read();
          if (done) return;
          got.push(value);
        }
      })(),
    ).rejects.toThrow();
    const part = Buffer.concat(got);
    expect(part.length).toBe(100_000);
    const { bytes: rest } = await download(path, { Range: `bytes=${part.length}-` });
    expect(Buffer.concat([part, rest]).equals(packageBytes(2))).toBe(true);
  });

  it('is what the manifest offers once an update is set', async () => {
    await client.control('/update', { method: 'POST', body: { build: 2 } });
    const manifest = await client.api('/');
    expect(manifest.json).toEqual({
      latest: { driver: { build: 2, apk: `${demo.server.url}${path}` } },
    });
  });
});
