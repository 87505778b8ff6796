import { deflateSync } from 'node:zlib';

// Small generated pictures (the driver's portrait, a payment slip), so the demo needs no files
// and no internet. A plain PNG encoder: RGBA, no filtering.

type Rgba = readonly [number, number, number, number];

const CRC_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

function crc32(bytes: Buffer): number {
  let crc = 0xffffffff;
  for (const byte of bytes) crc = (CRC_TABLE[(crc ^ byte) & 0xff] ?? 0) ^ (crc >>> 8);
  return (crc ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

export function encodePng(width: number, height: number, pixel: (x: number, y: number) => Rgba) {
  const raw = Buffer.alloc((width * 4 + 1) * height);
  for (let y = 0; y < height; y++) {
    const row = y * (width * 4 + 1);
    raw[row] = 0;
    for (let x = 0; x < width; x++) {
      const [r, g, b, a] = pixel(x, y);
      raw.set([r, g, b, a], row + 1 + x * 4);
    }
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 6, 0, 0, 0], 8);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

const TEAL: Rgba = [31, 122, 120, 255];
const SKIN: Rgba = [236, 200, 160, 255];
const SHIRT: Rgba = [16, 60, 84, 255];
const WHITE: Rgba = [255, 255, 255, 255];
const INK: Rgba = [120, 130, 140, 255];

/** A square portrait: a head and shoulders on the service's teal. */
export function portraitPng(size = 128): Buffer {
  const c = size / 2;
  return encodePng(size, size, (x, y) => {
    const head = Math.hypot(x - c, y - size * 0.4) < size * 0.18;
    const body = Math.hypot((x - c) * 0.8, y - size * 0.98) < size * 0.36;
    if (head) return SKIN;
    if (body) return SHIRT;
    return TEAL;
  });
}

/** A bank transfer slip: a white sheet with a few grey lines and a teal stamp. */
export function slipPng(width = 120, height = 180): Buffer {
  return encodePng(width, height, (x, y) => {
    if (x < 8 || x >= width - 8 || y < 8 || y >= height - 8) return [230, 233, 236, 255];
    if (Math.hypot(x - width * 0.7, y - height * 0.8) < 16) return TEAL;
    const line = (y - 24) % 18 < 3 && y > 20 && y < height * 0.65;
    return line && x > 18 && x < width - (y % 36 < 18 ? 30 : 18) ? INK : WHITE;
  });
}
