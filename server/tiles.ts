// Generated map tiles, so the app's maps show without internet: one flat colour per tile, tinted
// by its zoom, column and row, with a faint grid line at the tile's edge.
import { deflateSync } from 'node:zlib';

const SIZE = 256;
const CRC_TABLE = (() => {
  const t = new Uint32Array(256);
  for (let n = 0; n < 256; n += 1) {
    let c = n;
    for (let k = 0; k < 8; k += 1) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    t[n] = c >>> 0;
  }
  return t;
})();

function crc32(buf: Buffer): number {
  let c = 0xffffffff;
  for (const b of buf) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([len, body, crc]);
}

export function tileColor(z: number, x: number, y: number): [number, number, number] {
  // Dark, map-like tones: the zoom sets the hue family, column and row shift it a little.
  const h = (z * 37 + x * 11 + y * 7) % 60;
  return [40 + h, 48 + ((x * 13) % 40), 44 + ((y * 17) % 40)];
}

export function tilePng(z: number, x: number, y: number): Buffer {
  const [r, g, b] = tileColor(z, x, y);
  const row = Buffer.alloc(1 + SIZE * 3);
  const edge = Buffer.alloc(1 + SIZE * 3);
  for (let i = 0; i < SIZE; i += 1) {
    const line = i === 0;
    row.set(line ? [r + 30, g + 30, b + 30] : [r, g, b], 1 + i * 3);
    edge.set([r + 30, g + 30, b + 30], 1 + i * 3);
  }
  const raw = Buffer.concat(Array.from({ length: SIZE }, (_, i) => (i === 0 ? edge : row)));
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(SIZE, 0);
  ihdr.writeUInt32BE(SIZE, 4);
  ihdr.set([8, 2, 0, 0, 0], 8);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** z/x/y of a tile path inside the XYZ scheme (levels 0 to 22), else null. */
export function parseTilePath(path: string): { z: number; x: number; y: number } | null {
  const m = /^\/tiles\/(\d{1,2})\/(\d{1,8})\/(\d{1,8})\.png$/.exec(path);
  if (!m) return null;
  const [z, x, y] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const n = 2 ** z;
  return z <= 22 && x < n && y < n ? { z, x, y } : null;
}
