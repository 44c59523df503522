import { randomBytes } from 'node:crypto';

// Picture bytes and multipart forms for the tests of zone pictures.

/** A real 1x1 PNG. */
export const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
);
/** A JFIF file's segments up to its frame header, which claims the given size; then random data. */
export function jpegClaiming(width: number, height: number) {
  const frame = Buffer.from([0xff, 0xc0, 0x00, 0x0b, 0x08, 0, 0, 0, 0, 0x01, 0x01, 0x11, 0x00]);
  frame.writeUInt16BE(height, 5);
  frame.writeUInt16BE(width, 7);
  return Buffer.concat([
    Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10]),
    Buffer.from('JFIF\0', 'binary'),
    Buffer.from([0x01, 0x01, 0x00, 0x00, 0x01, 0x00, 0x01, 0x00, 0x00]),
    frame,
    randomBytes(64),
    Buffer.from([0xff, 0xd9]),
  ]);
}
/** A JPEG of 1 × 1 as its frame header says (the data after it is never decoded). */
export const JPEG = jpegClaiming(1, 1);
export const GIF = Buffer.from(
  'GIF89a\x01\x00\x01\x00\x80\x00\x00\xff\xff\xff\x00\x00\x00,',
  'binary',
);
export const HTML = Buffer.from('<!doctype html><script>alert(1)</script>');

/** A PNG signature followed by padding up to `size` bytes. */
export const pngOfSize = (size: number) => Buffer.concat([PNG, Buffer.alloc(size - PNG.length, 0)]);

/** A multipart body with one file part, as the client's upload sends it. */
export function imageForm(
  bytes: Buffer,
  { field = 'image', fileName = 'photo.png', type = 'image/png' } = {},
) {
  const boundary = `----tessera${randomBytes(8).toString('hex')}`;
  const payload = Buffer.concat([
    Buffer.from(
      `--${boundary}\r\nContent-Disposition: form-data; name="${field}"; filename="${fileName}"\r\n` +
        `Content-Type: ${type}\r\n\r\n`,
    ),
    bytes,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ]);
  return { payload, headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } };
}

/** The 1x1 PNG with the width and height its header claims changed (the pixels stay few). */
export function pngClaiming(width: number, height: number) {
  const bytes = Buffer.from(PNG);
  bytes.writeUInt32BE(width, 16);
  bytes.writeUInt32BE(height, 20);
  return bytes;
}
