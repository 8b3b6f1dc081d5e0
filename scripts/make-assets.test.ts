/*
 * Checks the picture files on disk against the manifest that describes them, so a stale, missing,
 * blank or leftover file fails the tests. The expected size is parsed from the SVG an entry draws,
 * while the actual size comes from the file's own header bytes. Pixel checks go through a real
 * decode by resvg into RGBA, which the tests then walk four bytes at a time. The generated index
 * is compared with a fresh rendering, and the pictures for the native builds get further checks on
 * size, transparency, colour and margins.
 */
import { Resvg } from '@resvg/resvg-js';
import * as fs from 'fs';
import * as path from 'path';

import { INDEX_FILE, renderIndex } from './assets/indexFile';
import { APP_PICTURES, ASSETS } from './assets/manifest';
import type { AssetEntry } from './assets/manifest';

const ROOT = path.resolve(__dirname, '..');
const read = (file: string) => fs.readFileSync(path.join(ROOT, file));

const PNG_MAGIC = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/** The size the manifest draws the picture at, from its SVG root. */
function drawnSize(entry: AssetEntry): { width: number; height: number } {
  // Matches only whole-number width and height that stand next to each other in this order on the
  // root element; anything else throws with the file's name. The whitespace before width keeps an
  // attribute such as stroke-width from matching.
  const match = /^<svg[^>]*\swidth="(\d+)" height="(\d+)"/.exec(entry.svg());
  if (!match) throw new Error(`no size in the SVG of ${entry.file}`);
  return { width: Number(match[1]), height: Number(match[2]) };
}

/** Width and height as the file itself states them (PNG IHDR, JPEG SOF0). */
function fileSize(bytes: Buffer, jpeg: boolean): { width: number; height: number } {
  // IHDR is the first chunk of a PNG: 8 signature bytes, 4 of length and 4 of type put the width
  // at byte 16 and the height at 20.
  if (!jpeg) return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
  // After the two marker bytes come a 2-byte length and a 1-byte precision, so the height is at
  // offset 5 and the width at 7. JPEG states the height first, the reverse of PNG.
  const sof = bytes.indexOf(Buffer.from([0xff, 0xc0]));
  return { width: bytes.readUInt16BE(sof + 7), height: bytes.readUInt16BE(sof + 5) };
}

/** RGBA pixels of a picture after a real decode by resvg. */
function decode(bytes: Buffer, jpeg: boolean, width: number, height: number): Buffer {
  const mime = jpeg ? 'image/jpeg' : 'image/png';
  // Embedding the bytes as a data URI at the drawn size gives one output pixel per picture pixel,
  // so the result holds width × height × 4 bytes.
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" xmlns:xlink="http://www.w3.org/1999/xlink" width="${width}" height="${height}">` +
    `<image width="${width}" height="${height}" xlink:href="data:${mime};base64,${bytes.toString('base64')}"/></svg>`;
  return new Resvg(svg).render().pixels;
}

/** Share of pixels that are not fully transparent. */
function coverage(bytes: Buffer, jpeg: boolean, width: number, height: number): number {
  const pixels = decode(bytes, jpeg, width, height);
  let visible = 0;
  // Alpha is the fourth byte of each RGBA group, hence the start at 3 and the step of 4.
  for (let i = 3; i < pixels.length; i += 4) if (pixels[i] > 0) visible++;
  return visible / (width * height);
}

describe('shipped pictures', () => {
  it.each([...ASSETS, ...APP_PICTURES].map((entry) => [entry.file, entry] as const))('%s is a real picture of the drawn size', (file, entry) => {
    const bytes = read(file);
    const jpeg = file.endsWith('.jpg');
    expect(bytes.length).toBeGreaterThan(400);
    if (jpeg) {
      // The start marker plus the first byte of the next one; the end marker checked below catches
      // a file that was cut short.
      expect([...bytes.subarray(0, 3)]).toEqual([0xff, 0xd8, 0xff]);
      expect([...bytes.subarray(-2)]).toEqual([0xff, 0xd9]);
    } else {
      expect(bytes.subarray(0, 8).equals(PNG_MAGIC)).toBe(true);
    }
    const size = drawnSize(entry);
    expect(fileSize(bytes, jpeg)).toEqual(size);
    // An icon whose path failed to draw would decode to a fully transparent square.
    expect(coverage(bytes, jpeg, size.width, size.height)).toBeGreaterThan(0.05);
  });

  it('keeps every picture in the folders the app layout names, each file and map key once', () => {
    // Allows the images folder itself, six named subfolders one level deep, and a single file
    // outside it. A picture in a new subfolder fails until its name is added here.
    const allowed = /^src\/assets\/images\/((header|tab_bar|ic_notification|ic_social|video|weather_timeline)\/)?[\w-]+\.(png|jpg)$|^src\/libs\/CInput\/icon-eye\.png$/;
    for (const entry of ASSETS) expect(entry.file).toMatch(allowed);
    expect(new Set(ASSETS.map((e) => e.file)).size).toBe(ASSETS.length);
    expect(new Set(ASSETS.map((e) => e.key.join('.'))).size).toBe(ASSETS.length);
  });

  it('leaves no picture behind that the manifest no longer lists', () => {
    const listed = new Set(ASSETS.map((e) => e.file));
    const walk = (dir: string): string[] =>
      fs.readdirSync(path.join(ROOT, dir), { withFileTypes: true }).flatMap((d) => {
        // Joined with a forward slash on every platform, because the result is compared with the
        // manifest's paths as text.
        const rel = `${dir}/${d.name}`;
        // Files that are not pictures are passed over, so source files in these folders do not
        // count as orphans.
        return d.isDirectory() ? walk(rel) : /\.(png|jpe?g)$/i.test(d.name) ? [rel] : [];
      });
    const orphans = [...walk('src/assets/images'), ...walk('src/libs/CInput')].filter((f) => !listed.has(f));
    expect(orphans).toEqual([]);
  });

  it('ships the two photographic pictures as JPEG', () => {
    const jpegs = ASSETS.filter((e) => e.file.endsWith('.jpg')).map((e) => e.key.join('.'));
    expect(jpegs.sort()).toEqual(['banner', 'imgDef']);
  });
});

describe('images map', () => {
  it('is the one the generator writes from the manifest (run `npm run assets` after editing it)', () => {
    // Compared as text in full, so even a hand edit to spacing in the index fails.
    expect(read(INDEX_FILE).toString('utf8')).toBe(renderIndex(ASSETS));
  });

  it('points every require at a shipped file', () => {
    const source = read(INDEX_FILE).toString('utf8');
    // The required paths are relative to the index file, so they are joined to its folder before
    // the comparison. Both lists are sorted but keep duplicates: a picture required twice fails
    // just as a missing one does.
    const required = [...source.matchAll(/require\('([^']+)'\)/g)].map((m) => path.posix.join(path.posix.dirname(INDEX_FILE), m[1]));
    expect(required.sort()).toEqual(ASSETS.map((e) => e.file).sort());
  });
});

describe('pictures of the native builds', () => {
  const picture = (name: string) => {
    // The leading slash matters: without it 'icon.png' would also match 'splash-icon.png' and
    // 'notification-icon.png'.
    const entry = APP_PICTURES.find((e) => e.file.endsWith(`/${name}`))!;
    const { width, height } = drawnSize(entry);
    return { width, height, pixels: decode(read(entry.file), false, width, height) };
  };

  it.each([
    ['icon.png', 1024],
    ['adaptive-foreground.png', 1024],
    ['adaptive-background.png', 1024],
    ['splash-icon.png', 1024],
    ['notification-icon.png', 96],
  ] as const)('%s is %i px square', (name, size) => {
    const { width, height } = picture(name);
    expect([width, height]).toEqual([size, size]);
  });

  it.each(['icon.png', 'adaptive-background.png'])('%s is opaque edge to edge (the stores refuse transparency)', (name) => {
    const { pixels } = picture(name);
    let transparent = 0;
    // Stricter than the coverage check: a pixel with alpha 254 already counts as transparent.
    for (let i = 3; i < pixels.length; i += 4) if (pixels[i] < 255) transparent++;
    expect(transparent).toBe(0);
  });

  it('the notification icon is white on transparent only (Android keeps only its alpha)', () => {
    const { pixels } = picture('notification-icon.png');
    // Edge pixels are blended; the opaque ones show the colour.
    const opaque = new Set<string>();
    // Colours are gathered as text such as '255,255,255', so the set keeps each one once. A
    // picture without a single opaque pixel leaves the set empty and fails too.
    for (let i = 0; i < pixels.length; i += 4) if (pixels[i + 3] === 255) opaque.add(pixels.subarray(i, i + 3).join(','));
    expect([...opaque]).toEqual(['255,255,255']);
  });

  it('the adaptive front layer stays inside the 66/108 circle every launcher mask keeps', () => {
    const { width, pixels } = picture('adaptive-foreground.png');
    // The circle's diameter is 66/108 of the width, so its radius is 33/108: about 312.9 px at
    // 1024.
    const radius = (width * 33) / 108;
    let outside = 0;
    for (let i = 0; i < pixels.length; i += 4) {
      const p = i / 4;
      // Measured from the picture's centre to the middle of the pixel, hence the added half. At
      // 1024 px the first pixel lies at (-511.5, -511.5), about 723 px out, so it must be fully
      // transparent.
      const x = (p % width) + 0.5 - width / 2;
      const y = Math.floor(p / width) + 0.5 - width / 2;
      if (pixels[i + 3] > 0 && Math.hypot(x, y) > radius) outside++;
    }
    expect(outside).toBe(0);
  });
});
