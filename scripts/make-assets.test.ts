import { Resvg } from '@resvg/resvg-js';
import * as fs from 'fs';
import * as path from 'path';

import { INDEX_FILE, renderIndex } from './assets/indexFile';
import { ASSETS } from './assets/manifest';
import type { AssetEntry } from './assets/manifest';

const ROOT = path.resolve(__dirname, '..');
const read = (file: string) => fs.readFileSync(path.join(ROOT, file));

const PNG_MAGIC = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/** The size the manifest draws the picture at, from its SVG root. */
function drawnSize(entry: AssetEntry): { width: number; height: number } {
  const match = /^<svg[^>]*\swidth="(\d+)" height="(\d+)"/.exec(entry.svg());
  if (!match) throw new Error(`no size in the SVG of ${entry.file}`);
  return { width: Number(match[1]), height: Number(match[2]) };
}

/** Width and height as the file itself states them (PNG IHDR, JPEG SOF0). */
function fileSize(bytes: Buffer, jpeg: boolean): { width: number; height: number } {
  if (!jpeg) return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
  const sof = bytes.indexOf(Buffer.from([0xff, 0xc0]));
  return { width: bytes.readUInt16BE(sof + 7), height: bytes.readUInt16BE(sof + 5) };
}

/** Share of pixels that are not fully transparent, after a real decode by resvg. */
function coverage(bytes: Buffer, jpeg: boolean, width: number, height: number): number {
  const mime = jpeg ? 'image/jpeg' : 'image/png';
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" xmlns:xlink="http://www.w3.org/1999/xlink" width="${width}" height="${height}">` +
    `<image width="${width}" height="${height}" xlink:href="data:${mime};base64,${bytes.toString('base64')}"/></svg>`;
  const pixels = new Resvg(svg).render().pixels;
  let visible = 0;
  for (let i = 3; i < pixels.length; i += 4) if (pixels[i] > 0) visible++;
  return visible / (width * height);
}

describe('shipped pictures', () => {
  it.each(ASSETS.map((entry) => [entry.file, entry] as const))('%s is a real picture of the drawn size', (file, entry) => {
    const bytes = read(file);
    const jpeg = file.endsWith('.jpg');
    expect(bytes.length).toBeGreaterThan(400);
    if (jpeg) {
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
    const allowed = /^src\/assets\/images\/((header|tab_bar|ic_notification|ic_social|video|weather_timeline)\/)?[\w-]+\.(png|jpg)$|^src\/libs\/CInput\/icon-eye\.png$/;
    for (const entry of ASSETS) expect(entry.file).toMatch(allowed);
    expect(new Set(ASSETS.map((e) => e.file)).size).toBe(ASSETS.length);
    expect(new Set(ASSETS.map((e) => e.key.join('.'))).size).toBe(ASSETS.length);
  });

  it('leaves no picture behind that the manifest no longer lists', () => {
    const listed = new Set(ASSETS.map((e) => e.file));
    const walk = (dir: string): string[] =>
      fs.readdirSync(path.join(ROOT, dir), { withFileTypes: true }).flatMap((d) => {
        const rel = `${dir}/${d.name}`;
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
    expect(read(INDEX_FILE).toString('utf8')).toBe(renderIndex(ASSETS));
  });

  it('points every require at a shipped file', () => {
    const source = read(INDEX_FILE).toString('utf8');
    const required = [...source.matchAll(/require\('([^']+)'\)/g)].map((m) => path.posix.join(path.posix.dirname(INDEX_FILE), m[1]));
    expect(required.sort()).toEqual(ASSETS.map((e) => e.file).sort());
  });
});
