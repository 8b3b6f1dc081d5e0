// Compressed twins of the web build, made once after `expo export` so the server never compresses per request:
// `file.br` and `file.gz` beside every text-like file, and `font.ttf.woff2` beside every TrueType font.
// Run as `tsx server/src/web/precompress.ts dist` (the `build:web` script does), or through precompressWebBuild().
import fs from 'node:fs';
import path from 'node:path';
import { promisify } from 'node:util';
import zlib from 'node:zlib';

const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

/** Files worth compressing; pictures, clips and WOFF2 are compressed already. */
const COMPRESSIBLE = new Set(['.js', '.mjs', '.css', '.html', '.json', '.map', '.svg', '.txt', '.xml', '.ico', '.ttf', '.otf', '.wasm']);
const FONTS = new Set(['.ttf', '.otf']);
/** Below this a compressed answer saves less than its headers cost. */
const MIN_BYTES = 1024;

export const COMPRESSED_SUFFIXES = ['.br', '.gz'] as const;
export const WOFF2_SUFFIX = '.woff2';

// wawoff2 (the woff2 reference encoder compiled to WebAssembly) ships no type declarations. It is loaded on first
// use: the server's module graph is also loaded by the app's tests, whose text decoders it cannot start under.
type Woff2Encoder = { compress(data: Uint8Array): Promise<Uint8Array> };
const woff2Encoder = (): Woff2Encoder => require('wawoff2');

export interface PrecompressReport {
  files: number;
  written: number;
  bytes: number;
  brotliBytes: number;
  gzipBytes: number;
  fonts: { file: string; ttfBytes: number; woff2Bytes: number }[];
}

function* walk(dir: string): Generator<string> {
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    if (entry.name.startsWith('.')) continue;
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) yield* walk(full);
    else if (entry.isFile()) yield full;
  }
}

function isDerived(file: string): boolean {
  return COMPRESSED_SUFFIXES.some((suffix) => file.endsWith(suffix)) || (file.endsWith(WOFF2_SUFFIX) && FONTS.has(path.extname(file.slice(0, -WOFF2_SUFFIX.length))));
}

/** Each twin carries its source's modification time; any other time (older or newer) means the source changed. */
function isFresh(twin: string, sourceMtime: Date): boolean {
  try {
    return fs.statSync(twin).mtime.getTime() === sourceMtime.getTime();
  } catch {
    return false;
  }
}

async function writeTwin(
  report: PrecompressReport,
  twin: string,
  sourceMtime: Date,
  make: () => Promise<Uint8Array>,
  sourceBytes: number,
): Promise<number | undefined> {
  if (isFresh(twin, sourceMtime)) return fs.statSync(twin).size;
  const data = await make();
  report.written += 1;
  // A twin that saves nothing would only cost a second read; the server then sends the original.
  if (data.length >= sourceBytes) {
    fs.rmSync(twin, { force: true });
    return undefined;
  }
  fs.writeFileSync(`${twin}.tmp`, data);
  fs.utimesSync(`${twin}.tmp`, sourceMtime, sourceMtime);
  fs.renameSync(`${twin}.tmp`, twin);
  return data.length;
}

/** Writes the missing or stale twins under `root`; cheap when they are all in place. */
export async function precompressWebBuild(root: string): Promise<PrecompressReport> {
  const report: PrecompressReport = { files: 0, written: 0, bytes: 0, brotliBytes: 0, gzipBytes: 0, fonts: [] };
  for (const file of walk(root)) {
    const ext = path.extname(file).toLowerCase();
    if (isDerived(file) || !COMPRESSIBLE.has(ext)) continue;
    const stat = fs.statSync(file);
    if (stat.size < MIN_BYTES) continue;
    report.files += 1;
    report.bytes += stat.size;
    const data = fs.readFileSync(file);
    const br = await writeTwin(
      report,
      `${file}.br`,
      stat.mtime,
      () => brotli(data, { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 11, [zlib.constants.BROTLI_PARAM_SIZE_HINT]: data.length } }),
      data.length,
    );
    const gz = await writeTwin(report, `${file}.gz`, stat.mtime, () => gzip(data, { level: 9 }), data.length);
    report.brotliBytes += br ?? data.length;
    report.gzipBytes += gz ?? data.length;
    if (FONTS.has(ext)) {
      const woff2 = await writeTwin(report, `${file}${WOFF2_SUFFIX}`, stat.mtime, () => woff2Encoder().compress(data), data.length);
      report.fonts.push({ file: path.relative(root, file), ttfBytes: data.length, woff2Bytes: woff2 ?? data.length });
    }
  }
  return report;
}

export function describeReport(report: PrecompressReport): string {
  const kib = (n: number) => `${(n / 1024).toFixed(0)} KiB`;
  const fonts = report.fonts.map((f) => `${path.basename(f.file)} ${kib(f.ttfBytes)} → ${kib(f.woff2Bytes)}`).join(', ');
  return (
    `Compressed the web build: ${report.files} files, ${kib(report.bytes)} → brotli ${kib(report.brotliBytes)}, gzip ${kib(report.gzipBytes)}` +
    `${report.written ? '' : ' (all up to date)'}${fonts ? `; WOFF2: ${fonts}` : ''}`
  );
}

if (require.main === module) {
  const root = path.resolve(process.argv[2] ?? 'dist');
  precompressWebBuild(root).then(
    (report) => console.log(describeReport(report)),
    (error) => {
      console.error(error);
      process.exit(1);
    },
  );
}
