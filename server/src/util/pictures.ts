// Every accepted picture is decoded and written again by the server (libvips through sharp): what is kept
// and served is the server's own file, with no metadata (no EXIF position, owner or camera, no XMP, no ICC
// profile: colours are converted to sRGB), its longest side bounded, and only pictures a phone can decode
// in reasonable memory. The header check of `images.ts` stays as the first, cheap gate.
import fsp from 'node:fs/promises';

import sharp from 'sharp';

import type { ImageInfo, ImageKind } from './images';
import { inspectImage } from './images';

// Files are read once per upload: nothing to gain from libvips' operation cache, which would keep them open.
sharp.cache(false);

/** The longest side of a kept picture; larger ones are scaled down to it. */
export const KEPT_PICTURE_SIDE = 2048;

export type PictureRefusal = 'notImage' | 'tooManyPixels';

/**
 * Checks the temporary file `tempFile` and writes its re-encoded copy beside it (`<tempFile>.kept`, which the
 * caller removes unless it keeps it). Refused when the headers are not a picture's, when it has more than
 * `maxPixels`, or when it does not decode.
 */
export async function reencodePicture(
  tempFile: string,
  maxPixels: number,
): Promise<{ kind: ImageKind; file: string; size: number } | { refused: PictureRefusal }> {
  const info: ImageInfo | null = await inspectImage(tempFile);
  if (!info) return { refused: 'notImage' };
  if (info.width * info.height > maxPixels) return { refused: 'tooManyPixels' };
  const file = `${tempFile}.kept`;
  try {
    // Decoding is held to the same pixel limit, whatever the header said; any decoder warning is a refusal.
    let picture = sharp(tempFile, { limitInputPixels: maxPixels, failOn: 'warning', sequentialRead: true })
      .rotate()
      .resize(KEPT_PICTURE_SIDE, KEPT_PICTURE_SIDE, { fit: 'inside', withoutEnlargement: true })
      .toColourspace('srgb');
    if (info.kind === 'jpg') picture = picture.jpeg({ quality: 85 });
    else if (info.kind === 'png') picture = picture.png();
    else picture = picture.webp({ quality: 85 });
    const written = await picture.toFile(file);
    return { kind: info.kind, file, size: written.size };
  } catch {
    await fsp.rm(file, { force: true });
    return { refused: 'notImage' };
  }
}
