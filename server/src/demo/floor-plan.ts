import { deflateSync } from 'node:zlib';

// A small PNG drawn in code: a floor plan sketch with desks, for the demo's
// zone pictures (so the repository holds no binary files).

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes: Buffer): number {
  let c = 0xffffffff;
  for (const b of bytes) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

type Rgb = [number, number, number];

/** Where the picture draws each desk and the meeting room, as fractions of its sides. */
export function floorPlanSpots(
  desks: number,
  width = 480,
  height = 300,
): { desks: { x: number; y: number }[]; room: { x: number; y: number } } {
  const { perRow, deskW } = deskGrid(desks, width);
  return {
    desks: Array.from({ length: desks }, (_, i) => ({
      x: (24 + (i % perRow) * (deskW + 10) + deskW / 2) / width,
      y: ((i < perRow ? 40 : 170) + 30) / height,
    })),
    room: { x: (width - 72) / width, y: 150 / height },
  };
}

function deskGrid(desks: number, width: number) {
  const perRow = Math.ceil(desks / 2);
  return { perRow, deskW: Math.floor((width - 160) / perRow) - 10 };
}

/** A floor plan of `desks` desks in two rows, a meeting room at the end, in the zone's colour. */
export function floorPlanPng(desks: number, accent: Rgb, width = 480, height = 300): Buffer {
  const pixels = Buffer.alloc(width * height * 3);
  const fill = (x0: number, y0: number, w: number, h: number, [r, g, b]: Rgb) => {
    for (let y = Math.max(0, y0); y < Math.min(height, y0 + h); y++) {
      for (let x = Math.max(0, x0); x < Math.min(width, x0 + w); x++) {
        const i = (y * width + x) * 3;
        pixels[i] = r;
        pixels[i + 1] = g;
        pixels[i + 2] = b;
      }
    }
  };
  fill(0, 0, width, height, [236, 239, 241]);
  fill(8, 8, width - 16, height - 16, [255, 255, 255]);
  const { perRow, deskW } = deskGrid(desks, width);
  for (let i = 0; i < desks; i++) {
    const x = 24 + (i % perRow) * (deskW + 10);
    const y = i < perRow ? 40 : 170;
    fill(x, y, deskW, 60, accent);
    fill(x + deskW / 2 - 8, i < perRow ? y + 66 : y - 22, 16, 16, [120, 144, 156]);
  }
  fill(width - 120, 24, 96, height - 48, [207, 216, 220]);
  fill(width - 100, 110, 56, 80, accent);

  const raw = Buffer.alloc((width * 3 + 1) * height);
  for (let y = 0; y < height; y++)
    pixels.copy(raw, y * (width * 3 + 1) + 1, y * width * 3, (y + 1) * width * 3);
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bit depth
  header[9] = 2; // truecolour
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}
