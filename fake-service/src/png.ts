import { deflateSync } from 'node:zlib';

/** CRC-32 as PNG chunks need it. */
function crc32(bytes: Uint8Array): number {
  let crc = 0xffffffff;
  for (const byte of bytes) {
    crc ^= byte;
    for (let k = 0; k < 8; k++) crc = crc & 1 ? (crc >>> 1) ^ 0xedb88320 : crc >>> 1;
  }
  return (crc ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Uint8Array): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

/**
 * A black-and-white PNG that looks like a QR code (three finder squares and a pattern seeded by
 * `seed`). It encodes nothing: the fake bank never reads it back.
 */
export function fakeQrPng(seed: string, modules = 25, scale = 8): Buffer {
  let hash = 0;
  for (const c of seed) hash = (hash * 31 + c.charCodeAt(0)) >>> 0;
  const finder = (x: number, y: number) => {
    for (const [ox, oy] of [[0, 0], [modules - 7, 0], [0, modules - 7]] as const) {
      const dx = x - ox;
      const dy = y - oy;
      if (dx >= 0 && dx < 7 && dy >= 0 && dy < 7) {
        const ring = Math.min(dx, dy, 6 - dx, 6 - dy);
        return ring !== 1;
      }
    }
    return null;
  };
  const dark = (x: number, y: number) => finder(x, y) ?? ((x * 7 + y * 13 + hash + x * y) % 3 === 0);
  const quiet = 2;
  const size = (modules + quiet * 2) * scale;
  return encodePng(size, size, 'grey', (px, py) => {
    const mx = Math.floor(px / scale) - quiet;
    const my = Math.floor(py / scale) - quiet;
    return mx >= 0 && my >= 0 && mx < modules && my < modules && dark(mx, my) ? [0] : [0xff];
  });
}

/**
 * A listing's placeholder photo: a square of `colour` ("#RRGGBB") with a lighter disc and, below it,
 * one white mark per photo number (`index` 0 → one mark). A raster image like the photos sellers
 * upload, so a page of cards costs the browser what real photos cost it.
 */
export function placeholderPhotoPng(colour: string, index: number, size = 600): Buffer {
  const base = [1, 3, 5].map((at) => Number.parseInt(colour.slice(at, at + 2), 16));
  const light = base.map((c) => Math.round(c + (255 - c) * 0.25));
  const unit = size / 800;
  const marks = index + 1;
  const markSize = 36 * unit;
  const gap = 24 * unit;
  const marksLeft = (size - (marks * markSize + (marks - 1) * gap)) / 2;
  const isMark = (x: number, y: number) => {
    if (y < 600 * unit || y >= 600 * unit + markSize || x < marksLeft) return false;
    const offset = (x - marksLeft) % (markSize + gap);
    return x < size - marksLeft && offset < markSize;
  };
  return encodePng(size, size, 'rgb', (x, y) => {
    if (isMark(x, y)) return [0xff, 0xff, 0xff];
    const inDisc = (x - 400 * unit) ** 2 + (y - 340 * unit) ** 2 <= (170 * unit) ** 2;
    return inDisc ? light : base;
  });
}

/** An 8-bit PNG whose pixel at (x, y) is `pixel(x, y)`: one value for grey, three for RGB. */
function encodePng(width: number, height: number, kind: 'grey' | 'rgb', pixel: (x: number, y: number) => readonly number[]): Buffer {
  const channels = kind === 'grey' ? 1 : 3;
  const rows: Buffer[] = [];
  for (let y = 0; y < height; y++) {
    const row = Buffer.alloc(width * channels + 1);
    // Each row starts with its filter type: 0, none.
    for (let x = 0; x < width; x++) row.set(pixel(x, y), 1 + x * channels);
    rows.push(row);
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bit depth
  header[9] = kind === 'grey' ? 0 : 2; // greyscale or truecolour
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(Buffer.concat(rows))),
    chunk('IEND', new Uint8Array()),
  ]);
}
