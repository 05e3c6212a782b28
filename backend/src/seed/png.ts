import { deflateSync } from 'node:zlib';

// A minimal PNG writer (8-bit RGB, no interlace): enough for demo pictures made at seed time.

const crcTable = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes: Buffer): number {
  let c = 0xffffffff;
  for (const b of bytes) c = crcTable[(c ^ b) & 0xff]! ^ (c >>> 8);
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

export type Rgb = readonly [number, number, number];

/** Encodes a picture whose colour at (x, y) is `pixel(x, y)`. */
export function encodePng(
  width: number,
  height: number,
  pixel: (x: number, y: number) => Rgb,
): Buffer {
  const raw = Buffer.alloc((width * 3 + 1) * height);
  let i = 0;
  for (let y = 0; y < height; y++) {
    raw[i++] = 0; // filter: none
    for (let x = 0; x < width; x++) {
      const [r, g, b] = pixel(x, y);
      raw[i++] = r;
      raw[i++] = g;
      raw[i++] = b;
    }
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bit depth
  header[9] = 2; // colour type: RGB
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

const mix = (a: Rgb, b: Rgb, t: number): Rgb => [
  Math.round(a[0] + (b[0] - a[0]) * t),
  Math.round(a[1] + (b[1] - a[1]) * t),
  Math.round(a[2] + (b[2] - a[2]) * t),
];

/** A sky, a ground and a small house in the given colours: a stand-in listing photo. */
export function housePicture(sky: Rgb, wall: Rgb, roof: Rgb, width = 320, height = 240): Buffer {
  const ground: Rgb = [110, 150, 90];
  const cx = width / 2;
  const baseTop = height * 0.5;
  const baseBottom = height * 0.8;
  const half = width * 0.2;
  return encodePng(width, height, (x, y) => {
    const inWalls = y >= baseTop && y <= baseBottom && Math.abs(x - cx) <= half;
    const roofHeight = height * 0.2;
    const inRoof =
      y < baseTop &&
      y >= baseTop - roofHeight &&
      Math.abs(x - cx) <= half * 1.15 * ((y - (baseTop - roofHeight)) / roofHeight);
    const inDoor = inWalls && y > baseBottom - height * 0.15 && Math.abs(x - cx) < width * 0.03;
    if (inDoor) return [90, 60, 40];
    if (inWalls) return wall;
    if (inRoof) return roof;
    if (y > baseBottom) return ground;
    return mix(sky, [255, 255, 255], y / height);
  });
}

/** A soft two-colour diagonal: a stand-in for post and story pictures and avatars. */
export function gradientPicture(from: Rgb, to: Rgb, width = 240, height = 240): Buffer {
  return encodePng(width, height, (x, y) => mix(from, to, (x + y) / (width + height)));
}
