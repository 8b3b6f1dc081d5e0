// Uploaded pictures are accepted by their bytes, never by the name or type the client claims. A file part is
// streamed to a temporary file as it arrives (nothing holds a whole photo in memory); its structure is then
// read from disk: the JPEG segments up to the first scan, the PNG chunks up to IEND, or the WebP frame
// header, and the picture's size must be a real one.
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import fsp from 'node:fs/promises';
import path from 'node:path';
import { pipeline } from 'node:stream/promises';
import { crc32 } from 'node:zlib';

import type { MultipartFile } from '@fastify/multipart';

import { ApiError } from './envelope';
import { malformedUpload } from './uploadGuard';

export type ImageKind = 'jpg' | 'png' | 'webp';

export interface ImageInfo {
  kind: ImageKind;
  width: number;
  height: number;
}

/** Larger sides or more pixels than any phone photo are refused (they only serve to exhaust a decoder). */
export const MAX_IMAGE_SIDE = 16_384;
export const MAX_IMAGE_PIXELS = 100_000_000;

/** Reads a file at positions through a window of 64 KB, so walking many small chunks stays cheap. */
class FileWindow {
  private start = 0;
  private data = Buffer.alloc(0);

  private constructor(
    private readonly handle: fsp.FileHandle,
    readonly size: number,
  ) {}

  static async open(file: string): Promise<FileWindow> {
    const handle = await fsp.open(file, 'r');
    return new FileWindow(handle, (await handle.stat()).size);
  }

  /** `length` bytes at `at`, or null past the end. */
  async read(at: number, length: number): Promise<Buffer | null> {
    if (at < 0 || at + length > this.size) return null;
    if (at < this.start || at + length > this.start + this.data.length) {
      const size = Math.min(Math.max(length, 64 * 1024), this.size - at);
      const buffer = Buffer.alloc(size);
      const { bytesRead } = await this.handle.read(buffer, 0, size, at);
      this.start = at;
      this.data = buffer.subarray(0, bytesRead);
      if (bytesRead < length) return null;
    }
    return this.data.subarray(at - this.start, at - this.start + length);
  }

  close(): Promise<void> {
    return this.handle.close();
  }
}

const sizeIsSane = (width: number, height: number) =>
  width >= 1 && height >= 1 && width <= MAX_IMAGE_SIDE && height <= MAX_IMAGE_SIDE && width * height <= MAX_IMAGE_PIXELS;

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
/** Bit depths allowed for each PNG colour type. */
const PNG_DEPTHS: Record<number, number[]> = { 0: [1, 2, 4, 8, 16], 2: [8, 16], 3: [1, 2, 4, 8], 4: [8, 16], 6: [8, 16] };
const MAX_CHUNKS = 100_000;

async function readPng(file: FileWindow): Promise<ImageInfo | null> {
  const head = await file.read(0, 33);
  if (!head || !head.subarray(0, 8).equals(PNG_SIGNATURE)) return null;
  if (head.readUInt32BE(8) !== 13 || head.toString('latin1', 12, 16) !== 'IHDR') return null;
  if (crc32(head.subarray(12, 29)) !== head.readUInt32BE(29)) return null;
  const width = head.readUInt32BE(16);
  const height = head.readUInt32BE(20);
  const depth = head[24];
  const colour = head[25];
  if (!PNG_DEPTHS[colour]?.includes(depth) || head[26] !== 0 || head[27] !== 0 || head[28] > 1) return null;
  if (!sizeIsSane(width, height)) return null;
  // Every chunk after the header, up to IEND at the very end of the file, with picture data before it.
  let at = 33;
  let sawData = false;
  for (let count = 0; count < MAX_CHUNKS; count += 1) {
    const chunk = await file.read(at, 8);
    if (!chunk) return null;
    const length = chunk.readUInt32BE(0);
    const type = chunk.toString('latin1', 4, 8);
    if (!/^[A-Za-z]{4}$/.test(type) || length > 0x7fffffff) return null;
    const next = at + 12 + length;
    if (next > file.size) return null;
    if (type === 'IDAT') sawData = true;
    if (type === 'IEND') return sawData && length === 0 && next === file.size ? { kind: 'png', width, height } : null;
    at = next;
  }
  return null;
}

/** Start-of-frame markers (baseline, progressive, lossless, arithmetic): they carry the size. */
const JPEG_FRAMES = new Set([0xc0, 0xc1, 0xc2, 0xc3, 0xc5, 0xc6, 0xc7, 0xc9, 0xca, 0xcb, 0xcd, 0xce, 0xcf]);
const MAX_SEGMENTS = 4096;

async function readJpeg(file: FileWindow): Promise<ImageInfo | null> {
  const soi = await file.read(0, 2);
  if (!soi || soi[0] !== 0xff || soi[1] !== 0xd8) return null;
  let at = 2;
  let size: { width: number; height: number } | null = null;
  for (let count = 0; count < MAX_SEGMENTS; count += 1) {
    const marker = await file.read(at, 4);
    if (!marker || marker[0] !== 0xff) return null;
    const code = marker[1];
    if (code === 0xff) {
      // Fill byte before a marker.
      at += 1;
      continue;
    }
    // Only segments with a length may come before the first scan.
    if (code < 0xc0 || code === 0xd8 || code === 0xd9 || (code >= 0xd0 && code <= 0xd7)) return null;
    const length = marker.readUInt16BE(2);
    if (length < 2 || at + 2 + length > file.size) return null;
    if (JPEG_FRAMES.has(code)) {
      const frame = await file.read(at + 4, 6);
      if (!frame || size) return null;
      const components = frame[5];
      if (![1, 3, 4].includes(components) || length !== 8 + 3 * components) return null;
      size = { height: frame.readUInt16BE(1), width: frame.readUInt16BE(3) };
      if (!sizeIsSane(size.width, size.height)) return null;
    }
    if (code === 0xda) return size && at + 2 + length < file.size ? { kind: 'jpg', ...size } : null;
    at += 2 + length;
  }
  return null;
}

async function readWebp(file: FileWindow): Promise<ImageInfo | null> {
  const head = await file.read(0, 30);
  if (!head || head.toString('latin1', 0, 4) !== 'RIFF' || head.toString('latin1', 8, 12) !== 'WEBP') return null;
  // The RIFF size covers the whole file (chunks are padded to an even length).
  const riffEnd = head.readUInt32LE(4) + 8;
  if (riffEnd !== file.size && riffEnd + 1 !== file.size) return null;
  const chunk = head.toString('latin1', 12, 16);
  const chunkLength = head.readUInt32LE(16);
  if (20 + chunkLength > file.size) return null;
  let width = 0;
  let height = 0;
  if (chunk === 'VP8 ') {
    // A key frame: its start code, then 14-bit width and height.
    if ((head[20] & 1) !== 0 || head[23] !== 0x9d || head[24] !== 0x01 || head[25] !== 0x2a) return null;
    width = head.readUInt16LE(26) & 0x3fff;
    height = head.readUInt16LE(28) & 0x3fff;
  } else if (chunk === 'VP8L') {
    if (head[20] !== 0x2f) return null;
    const bits = head.readUInt32LE(21);
    width = (bits & 0x3fff) + 1;
    height = ((bits >>> 14) & 0x3fff) + 1;
    if (bits >>> 29 !== 0) return null;
  } else if (chunk === 'VP8X') {
    width = head.readUIntLE(24, 3) + 1;
    height = head.readUIntLE(27, 3) + 1;
  } else return null;
  return sizeIsSane(width, height) ? { kind: 'webp', width, height } : null;
}

/** The picture's kind and size when the file is a well-formed JPEG, PNG or WebP, else null. */
export async function inspectImage(filePath: string): Promise<ImageInfo | null> {
  const file = await FileWindow.open(filePath);
  try {
    const magic = await file.read(0, 4);
    if (!magic) return null;
    if (magic[0] === 0xff && magic[1] === 0xd8) return await readJpeg(file);
    if (magic[0] === 0x89) return await readPng(file);
    if (magic.toString('latin1') === 'RIFF') return await readWebp(file);
    return null;
  } finally {
    await file.close();
  }
}

export const mimeOf = (kind: ImageKind): string => `image/${kind === 'jpg' ? 'jpeg' : kind}`;

/** A file part as the multipart parser hands it to the routes: already on disk, in a temporary file. */
export interface UploadedFile {
  filename: string;
  mimetype: string;
  /** The temporary file; it is removed when the request ends unless a route moved it away. */
  tempFile: string;
  size: number;
}

export function isUploadedFile(value: unknown): value is UploadedFile {
  return typeof value === 'object' && value !== null && typeof (value as UploadedFile).tempFile === 'string';
}

/**
 * Streams a file part into `incomingDir` (never served). `tooLarge` is thrown when the part was cut at the size
 * limit; `signal` stops it (the request's deadline, its client gone, a body that ended inside the part), and
 * any other failure of the part's stream is a malformed request. On every path but success the part's stream is
 * destroyed and the temporary file removed before this settles.
 */
export async function receiveFile(
  part: MultipartFile,
  incomingDir: string,
  { tooLarge, signal }: { tooLarge: () => Error; signal: AbortSignal },
): Promise<UploadedFile> {
  await fsp.mkdir(incomingDir, { recursive: true });
  const tempFile = path.join(incomingDir, `${randomBytes(12).toString('hex')}.part`);
  try {
    // The parser may have cut the part off before it reached us; a pipeline would wait on it for ever.
    if (part.file.destroyed && !part.file.readableEnded) throw malformedUpload();
    await pipeline(part.file, fs.createWriteStream(tempFile, { flags: 'wx' }), { signal });
    if (part.file.truncated) throw tooLarge();
    return { filename: part.filename, mimetype: part.mimetype, tempFile, size: (await fsp.stat(tempFile)).size };
  } catch (error) {
    part.file.destroy();
    await fsp.rm(tempFile, { force: true });
    if (signal.aborted) throw signal.reason;
    if (error instanceof ApiError || (error as { statusCode?: number }).statusCode === 413 || error === undefined) throw error;
    throw malformedUpload();
  }
}
