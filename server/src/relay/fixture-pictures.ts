import { crc32, deflateSync } from 'node:zlib';

/** A stand-in photo: a tinted sheet with dark bars where a real one would have lines of text. */
export interface FixturePicture {
  /** Sheet colour, red, green and blue. */
  tint: readonly [number, number, number];
  /** How many bars of "text" the sheet shows. */
  lines: number;
}

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const typed = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(typed));
  return Buffer.concat([length, typed, crc]);
}

/** The picture drawn at the given size, as PNG bytes (8-bit RGB). */
export function pictureAsPng(
  { tint, lines }: FixturePicture,
  width: number,
  height: number,
): Buffer {
  const margin = Math.round(width / 10);
  const pitch = (height - 2 * margin) / lines;
  const rows: Buffer[] = [];
  for (let y = 0; y < height; y++) {
    const row = Buffer.alloc(1 + width * 3); // filter byte 0: no filter
    const line = Math.floor((y - margin) / pitch);
    const onBar = y >= margin && line < lines && (y - margin) % pitch < pitch / 2;
    // Lines of a paragraph end at different lengths.
    const barEnd = width - margin - ((line * 37) % 3) * margin;
    for (let x = 0; x < width; x++) {
      const ink = onBar && x >= margin && x < barEnd;
      const [r, g, b] = ink ? [40, 40, 60] : tint;
      row.writeUInt8(r, 1 + x * 3);
      row.writeUInt8(g, 2 + x * 3);
      row.writeUInt8(b, 3 + x * 3);
    }
    rows.push(row);
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.writeUInt8(8, 8); // bit depth
  header.writeUInt8(2, 9); // colour type: RGB
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(Buffer.concat(rows))),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** The small picture a provider's listing carries for a photo, as a data address. */
export function thumbnailAddress(picture: FixturePicture): string {
  return `data:image/png;base64,${pictureAsPng(picture, 128, 96).toString('base64')}`;
}
