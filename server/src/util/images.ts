// Uploaded pictures are accepted by their bytes, never by the name or type the client claims.
import { randomBytes } from 'node:crypto';
import fs from 'node:fs/promises';
import path from 'node:path';

export type ImageKind = 'jpg' | 'png' | 'webp';

export function sniffImage(data: Buffer): ImageKind | null {
  if (data.length >= 3 && data[0] === 0xff && data[1] === 0xd8 && data[2] === 0xff) return 'jpg';
  if (data.length >= 8 && data.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) return 'png';
  if (data.length >= 12 && data.toString('latin1', 0, 4) === 'RIFF' && data.toString('latin1', 8, 12) === 'WEBP') return 'webp';
  return null;
}

/**
 * Stores a picture under `uploadsDir/folder` with a name made here, and returns its path under /uploads
 * (beginning with "/", the form the app turns into an address).
 */
export async function storeImage(uploadsDir: string, folder: string, data: Buffer, kind: ImageKind): Promise<{ path: string; file: string }> {
  const name = `${Date.now().toString(36)}-${randomBytes(8).toString('hex')}.${kind}`;
  const dir = path.join(uploadsDir, folder);
  await fs.mkdir(dir, { recursive: true });
  const file = path.join(dir, name);
  const temp = `${file}.part`;
  await fs.writeFile(temp, data, { flag: 'wx' });
  await fs.rename(temp, file);
  return { path: `/${folder}/${name}`, file };
}

/** A file part as the multipart parser hands it to the routes. */
export interface UploadedFile {
  filename: string;
  mimetype: string;
  data: Buffer;
}

export function isUploadedFile(value: unknown): value is UploadedFile {
  return typeof value === 'object' && value !== null && Buffer.isBuffer((value as UploadedFile).data);
}
