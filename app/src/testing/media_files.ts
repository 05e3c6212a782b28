// Files for upload tests whose leading bytes are those of the format their name gives,
// since uploads are checked by content as well as by name.
const text = (s: string) => Array.from(s, (c) => c.charCodeAt(0));
const isoBox = (brand: string) => [0, 0, 0, 0x18, ...text('ftyp'), ...text(brand)];

const heads: Readonly<Record<string, readonly number[]>> = {
  jpg: [0xff, 0xd8, 0xff, 0xe0],
  jpeg: [0xff, 0xd8, 0xff, 0xe0],
  png: [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a],
  gif: text('GIF89a'),
  webp: [...text('RIFF'), 0, 0, 0, 0, ...text('WEBP')],
  heic: isoBox('heic'),
  heif: isoBox('mif1'),
  avif: isoBox('avif'),
  mp4: isoBox('isom'),
  m4v: isoBox('M4V '),
  mov: isoBox('qt  '),
  '3gp': isoBox('3gp4'),
  avi: [...text('RIFF'), 0, 0, 0, 0, ...text('AVI ')],
  mkv: [0x1a, 0x45, 0xdf, 0xa3],
  webm: [0x1a, 0x45, 0xdf, 0xa3],
  pdf: text('%PDF-1.7'),
};

/** The bytes of a file named `name`: its format's leading bytes, then `fill` to the size. */
export function mediaBytes(name: string, size = 64, fill = 7): Uint8Array<ArrayBuffer> {
  const ext = name.slice(name.lastIndexOf('.') + 1).toLowerCase();
  const bytes = new Uint8Array(Math.max(size, 16)).fill(fill);
  bytes.set(heads[ext] ?? []);
  return bytes;
}

export function mediaFile(name: string, size = 64, fill = 7): File {
  return new File([mediaBytes(name, size, fill)], name);
}
