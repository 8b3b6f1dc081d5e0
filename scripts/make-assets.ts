/**
 * Renders every picture the app ships (see scripts/assets/manifest.ts) and writes the typed
 * `images` map beside them. Output is deterministic, so a re-run leaves git clean.
 *
 *   npm run assets
 */
import * as fs from 'fs';
import * as path from 'path';

import { INDEX_FILE, renderIndex } from './assets/indexFile';
import { APP_PICTURES, ASSETS } from './assets/manifest';
import type { AssetEntry } from './assets/manifest';
import { renderJpeg, renderPng } from './assets/svg';

/**
 * Resolved from the script's own folder, so the relative paths in the manifest land in the project
 * whatever directory the command is started from.
 */
const ROOT = path.resolve(__dirname, '..');

export function renderAsset(entry: AssetEntry): Buffer {
  return entry.file.endsWith('.jpg') ? renderJpeg(entry.svg()) : renderPng(entry.svg());
}

/**
 * Compares bytes before writing, so an unchanged picture keeps its modification time. Returns true
 * just when the file was written, and `main` counts those results. Missing parent folders are
 * created first, as `writeFileSync` would fail without them.
 */
function writeIfChanged(file: string, content: Buffer | string): boolean {
  const target = path.join(ROOT, file);
  const next = typeof content === 'string' ? Buffer.from(content) : content;
  if (fs.existsSync(target) && fs.readFileSync(target).equals(next)) return false;
  fs.mkdirSync(path.dirname(target), { recursive: true });
  fs.writeFileSync(target, next);
  return true;
}

function main(): void {
  let changed = 0;
  for (const entry of [...ASSETS, ...APP_PICTURES]) {
    const bytes = renderAsset(entry);
    if (writeIfChanged(entry.file, bytes)) changed++;
    console.log(`${entry.file.padEnd(56)} ${String(bytes.length).padStart(7)} B  ${entry.role}`);
  }
  // The index is built from `ASSETS` alone: pictures in `APP_PICTURES` are rendered and counted
  // but get no entry in it.
  if (writeIfChanged(INDEX_FILE, renderIndex(ASSETS))) changed++;
  console.log(`${ASSETS.length + APP_PICTURES.length} pictures and ${INDEX_FILE}: ${changed} file(s) written`);
}

if (require.main === module) main();
