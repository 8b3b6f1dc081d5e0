// Real pictures for the server's tests, made here so each test shows the bytes it sends.
import { crc32, deflateSync } from 'node:zlib';

import { encodeJpeg } from '../../../scripts/assets/jpeg';

const pngChunk = (type: string, data: Buffer) => {
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
};

export function pngHeader(width: number, height: number, depth = 8, colour = 2): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([depth, colour, 0, 0, 0], 8);
  return Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), pngChunk('IHDR', header)]);
}

/** A solid RGB PNG. */
export function png(width: number, height: number): Buffer {
  const row = Buffer.concat([Buffer.from([0]), Buffer.alloc(width * 3, 0x80)]);
  const pixels = deflateSync(Buffer.concat(Array.from({ length: height }, () => row)));
  return Buffer.concat([pngHeader(width, height), pngChunk('IDAT', pixels), pngChunk('IEND', Buffer.alloc(0))]);
}

/** A solid baseline JPEG. */
export function jpeg(width: number, height: number): Buffer {
  return encodeJpeg({ width, height, data: new Uint8Array(width * height * 4).fill(0x80) }, 80);
}

/** A JPEG padded with comment segments after its start marker to `size` bytes: still a valid picture. */
export function paddedJpeg(size: number): Buffer {
  const picture = jpeg(16, 16);
  const segments: Buffer[] = [];
  let missing = size - picture.length;
  while (missing > 0) {
    const body = Math.min(65_533, Math.max(0, missing - 4));
    const segment = Buffer.alloc(4 + body, 0x20);
    segment.set([0xff, 0xfe], 0);
    segment.writeUInt16BE(body + 2, 2);
    segments.push(segment);
    missing -= segment.length;
  }
  return Buffer.concat([picture.subarray(0, 2), ...segments, picture.subarray(2)]);
}

/** The smallest lossless WebP: one transparent pixel. */
export const WEBP_1x1 = Buffer.from('UklGRhoAAABXRUJQVlA4TA0AAAAvAAAAEAcQERGIiP4HAA==', 'base64');

/** A black-and-white PNG (1 bit a pixel): a huge picture in a small file. */
export function bilevelPng(width: number, height: number): Buffer {
  const row = Buffer.alloc(1 + Math.ceil(width / 8));
  const pixels = deflateSync(Buffer.concat(Array.from({ length: height }, () => row)), { level: 9 });
  return Buffer.concat([pngHeader(width, height, 1, 0), pngChunk('IDAT', pixels), pngChunk('IEND', Buffer.alloc(0))]);
}
