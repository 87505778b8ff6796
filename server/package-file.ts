// The Android package the update manifest points to. It is generated (the same bytes for the
// same build every time), so a download resumed at any offset must give back the same file.

export const PACKAGE_SIZE = 393_219;

export const packagePath = (build: number): string => `/downloads/tavelin-driver-${build}.apk`;

export const packageEtag = (build: number): string => `"tavelin-driver-${build}-${PACKAGE_SIZE}"`;

export function packageBytes(build: number): Buffer {
  const bytes = Buffer.alloc(PACKAGE_SIZE);
  // A zip file starts like this; the rest is xorshift noise seeded by the build.
  bytes.set([0x50, 0x4b, 0x03, 0x04]);
  let x = (0x9e3779b9 ^ build) >>> 0 || 1;
  for (let i = 4; i < PACKAGE_SIZE; i++) {
    x ^= x << 13;
    x >>>= 0;
    x ^= x >>> 17;
    x ^= x << 5;
    x >>>= 0;
    bytes[i] = x & 0xff;
  }
  return bytes;
}

export type RangeChoice =
  { kind: 'whole' } | { kind: 'part'; start: number; end: number } | { kind: 'unsatisfiable' };

/**
 * Reads a Range header for a file of `size` bytes. One range is served as a part; a header that
 * cannot be read, or asks for several ranges, is ignored and the whole file goes out, as HTTP
 * allows. A range that starts past the end cannot be served (416).
 */
export function chooseRange(header: string | undefined, size: number): RangeChoice {
  if (header === undefined) return { kind: 'whole' };
  const match = /^\s*bytes\s*=\s*(\d*)\s*-\s*(\d*)\s*$/i.exec(header);
  if (!match) return { kind: 'whole' };
  const [, first = '', last = ''] = match;
  if (first === '' && last === '') return { kind: 'whole' };
  if (first === '') {
    const suffix = Number(last);
    if (suffix === 0) return { kind: 'unsatisfiable' };
    return { kind: 'part', start: Math.max(0, size - suffix), end: size - 1 };
  }
  const start = Number(first);
  if (last !== '' && Number(last) < start) return { kind: 'whole' };
  if (start >= size) return { kind: 'unsatisfiable' };
  const end = last === '' ? size - 1 : Number(last);
  return { kind: 'part', start, end: Math.min(end, size - 1) };
}
