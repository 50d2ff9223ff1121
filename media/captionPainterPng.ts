// PNG reading and writing for painted captions: the window's frames arrive as PNG screenshots, their
// marker pixel and visible box are read from the pixels, and each kept picture is written as RGBA PNG.
import { crc32, deflateSync, inflateSync } from 'node:zlib';

/** Pixels in rows from the top, four bytes each: red, green, blue, alpha (straight, not premultiplied). */
export interface RgbaBitmap {
  width: number;
  height: number;
  data: Uint8Array;
}

/**
 * Offsets and sizes are in bitmap pixels from the top left corner. The box has to lie inside the
 * bitmap, because encodePng cuts rows out by offset, and a box past the right edge would pick up
 * pixels of the next row.
 */
export interface CropBox {
  x: number;
  y: number;
  width: number;
  height: number;
}

const SIGNATURE = Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]);

/**
 * The checksum covers the type and the data but not the length, so the CRC of the four type bytes
 * is passed on as the starting value for the CRC of the data.
 */
function chunk(type: string, data: Uint8Array): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'latin1');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(data, crc32(head.subarray(4))) >>> 0, 0);
  return Buffer.concat([head, data, crc]);
}

/** An 8-bit RGBA PNG of the box (the whole bitmap without one). */
export function encodePng(bitmap: RgbaBitmap, box?: CropBox): Buffer {
  const { x, y, width, height } = box ?? { x: 0, y: 0, width: bitmap.width, height: bitmap.height };
  // Each row has one extra leading byte for its PNG filter. Buffer.alloc fills with zeros, so that
  // byte stays 0, meaning unfiltered, and the pixels are copied in after it.
  const stride = width * 4 + 1;
  const raw = Buffer.alloc(stride * height);
  for (let row = 0; row < height; row++) {
    const from = ((y + row) * bitmap.width + x) * 4;
    raw.set(bitmap.data.subarray(from, from + width * 4), row * stride + 1);
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  // Bit depth 8 and colour type 6 (RGBA). The last three bytes stay 0: deflate, the standard
  // filter set, no interlacing.
  header[8] = 8;
  header[9] = 6;
  return Buffer.concat([
    SIGNATURE,
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw, { level: 6 })),
    chunk('IEND', new Uint8Array(0)),
  ]);
}

/**
 * Picks the neighbour closest to a + b - c. With a=10, b=20, c=12 the estimate is 18, the
 * distances are 8, 2 and 6, and b wins. Ties must go to a, then b, then c, or the decoded pixels
 * drift from what the writer encoded.
 */
function paeth(a: number, b: number, c: number): number {
  const p = a + b - c;
  const pa = Math.abs(p - a);
  const pb = Math.abs(p - b);
  const pc = Math.abs(p - c);
  return pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
}

/** Reads a non-interlaced 8-bit RGB or RGBA PNG, as Chromium's screenshots are. */
export function decodePng(bytes: Uint8Array): RgbaBitmap {
  const buf = Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  if (!buf.subarray(0, 8).equals(SIGNATURE)) throw new Error('Not a PNG image');
  let width = 0;
  let height = 0;
  let channels = 0;
  const data: Buffer[] = [];
  for (let at = 8; at + 8 <= buf.length; ) {
    const length = buf.readUInt32BE(at);
    const type = buf.toString('latin1', at + 4, at + 8);
    const body = buf.subarray(at + 8, at + 8 + length);
    if (type === 'IHDR') {
      width = body.readUInt32BE(0);
      height = body.readUInt32BE(4);
      const [depth, color, , , interlace] = body.subarray(8, 13);
      channels = color === 6 ? 4 : color === 2 ? 3 : 0;
      if (depth !== 8 || channels === 0 || interlace !== 0) throw new Error('Unsupported PNG format');
    } else if (type === 'IDAT') data.push(body);
    else if (type === 'IEND') break;
    // Twelve bytes surround each body: length, type and checksum, four each.
    at += 12 + length;
  }
  if (channels === 0) throw new Error('PNG image without a header');
  // The IDAT bodies are slices of one zlib stream, so they are joined before inflating.
  const raw = inflateSync(Buffer.concat(data));
  const stride = width * channels;
  if (raw.length < (stride + 1) * height) throw new Error('PNG image data is cut short');
  const rows = Buffer.alloc(stride * height);
  for (let r = 0; r < height; r++) {
    const filter = raw[r * (stride + 1)];
    const src = r * (stride + 1) + 1;
    const out = r * stride;
    for (let i = 0; i < stride; i++) {
      // a is the same channel one pixel to the left, b the one above, c the one above left. They
      // are read from the already decoded rows, and count as 0 outside the picture.
      const a = i >= channels ? rows[out + i - channels] : 0;
      const b = r > 0 ? rows[out - stride + i] : 0;
      const c = r > 0 && i >= channels ? rows[out - stride + i - channels] : 0;
      const x = raw[src + i];
      let v: number;
      if (filter === 0) v = x;
      else if (filter === 1) v = x + a;
      else if (filter === 2) v = x + b;
      else if (filter === 3) v = x + ((a + b) >> 1);
      else if (filter === 4) v = x + paeth(a, b, c);
      else throw new Error('Unsupported PNG filter');
      // Filter sums wrap at a byte: 200 + 100 is stored as 44.
      rows[out + i] = v & 255;
    }
  }
  if (channels === 4)
    return { width, height, data: new Uint8Array(rows.buffer, rows.byteOffset, rows.length) };
  const rgba = new Uint8Array(width * height * 4);
  for (let p = 0, q = 0; p < rows.length; p += 3, q += 4) {
    rgba[q] = rows[p];
    rgba[q + 1] = rows[p + 1];
    rgba[q + 2] = rows[p + 2];
    rgba[q + 3] = 255;
  }
  return { width, height, data: rgba };
}

const yieldNow = () => new Promise<void>((resolve) => setImmediate(resolve));

/** The box of the pixels with any alpha within the first `height` rows, its edges made even. */
export async function alphaBounds(bitmap: RgbaBitmap, width: number, height: number): Promise<CropBox> {
  let left = width;
  let right = -1;
  let top = height;
  let bottom = -1;
  for (let row = 0; row < height; row++) {
    // Gives the event loop a turn every 256 rows, so a large picture does not block other work.
    if (row % 256 === 255) await yieldNow();
    // Rows are stepped by the bitmap's own width, while the caller's width and height limit the
    // search. The painter's marker row lies just below that height and so stays out of the box.
    const base = row * bitmap.width * 4;
    let first = -1;
    for (let col = 0; col < width; col++) {
      if (bitmap.data[base + col * 4 + 3] !== 0) {
        first = col;
        break;
      }
    }
    if (first < 0) continue;
    let last = first;
    for (let col = width - 1; col > first; col--) {
      if (bitmap.data[base + col * 4 + 3] !== 0) {
        last = col;
        break;
      }
    }
    left = Math.min(left, first);
    right = Math.max(right, last);
    top = Math.min(top, row);
    bottom = row;
  }
  // Nothing visible still yields a small box in the corner, so the caller has an image to write.
  if (right < 0) return { x: 0, y: 0, width: Math.min(2, width), height: Math.min(2, height) };
  // Edges move outward to even numbers: columns 5 to 10 give x 4 and x2 12, a width of 8. The
  // clamp to the frame wins, so an odd frame size can leave an odd right or bottom edge.
  const x = left - (left % 2);
  const y = top - (top % 2);
  const x2 = Math.min(width, right + 1 + ((right + 1) % 2));
  const y2 = Math.min(height, bottom + 1 + ((bottom + 1) % 2));
  return { x, y, width: x2 - x, height: y2 - y };
}
