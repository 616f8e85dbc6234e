// Test images for the avatar upload, made in memory: a PNG of a given size and a GIF padded to one.
import { randomBytes } from 'node:crypto';
import { crc32, deflateSync } from 'node:zlib';

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body) >>> 0);
  return Buffer.concat([length, body, crc]);
}

/**
 * A width × height RGB PNG of smooth gradients carrying a private
 * ancillary chunk of random bytes that brings the file to `size` bytes, as camera pictures carry
 * large metadata. A re-encoded copy keeps only the pixels, scaled down, and is far smaller.
 */
export function makePng(width: number, height: number, size: number): Buffer {
  const row = width * 3 + 1;
  const raw = Buffer.alloc(row * height);
  for (let y = 0; y < height; y++) {
    raw[y * row] = 0;
    for (let x = 0; x < width; x++) {
      const at = y * row + 1 + x * 3;
      raw[at] = Math.round((x * 180) / width);
      raw[at + 1] = Math.round((y * 180) / height);
      raw[at + 2] = 120 + Math.round(60 * Math.sin((x + y) / 150));
    }
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8;
  header[9] = 2;
  const signature = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  const pixels = [chunk('IHDR', header), chunk('IDAT', deflateSync(raw, { level: 9 }))];
  const used = signature.length + pixels.reduce((n, c) => n + c.length, 0) + 12 + 12;
  const padding = randomBytes(Math.max(0, size - used));
  return Buffer.concat([
    signature,
    ...pixels,
    chunk('caLm', padding),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** A valid 1 × 1 GIF followed by padding up to `size` bytes (readers stop at the trailer). */
export function makeGif(size: number): Buffer {
  const gif = Buffer.from('R0lGODlhAQABAIAAAP///wAAACH5BAEAAAAALAAAAAABAAEAAAICRAEAOw==', 'base64');
  return Buffer.concat([gif, Buffer.alloc(Math.max(0, size - gif.length))]);
}
