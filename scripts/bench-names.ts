// Source names for the positions of a profile taken of the minified web build: the bench exports the app a
// second time with source maps (same flags, so the same code), and reads the maps back here.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const DIGIT = new Map([...BASE64].map((c, i) => [c, i]));

/** One generated line of a source map: [column, source, line, column, name?] per segment, absolute. */
type Segment = [number, number, number, number, number | undefined];

/** Decodes the `mappings` field (base64 VLQ, deltas) into absolute segments, line by line. */
export function decodeMappings(mappings: string): Segment[][] {
  const lines: Segment[][] = [];
  let source = 0;
  let sourceLine = 0;
  let sourceColumn = 0;
  let name = 0;
  for (const text of mappings.split(';')) {
    const line: Segment[] = [];
    let column = 0;
    for (const part of text.split(',')) {
      if (!part) continue;
      const values: number[] = [];
      let value = 0;
      let shift = 0;
      for (const char of part) {
        const digit = DIGIT.get(char) ?? 0;
        value += (digit & 31) << shift;
        if (digit & 32) shift += 5;
        else {
          values.push(value & 1 ? -(value >>> 1) : value >>> 1);
          value = 0;
          shift = 0;
        }
      }
      column += values[0];
      if (values.length >= 4) {
        source += values[1];
        sourceLine += values[2];
        sourceColumn += values[3];
        if (values.length >= 5) name += values[4];
        line.push([column, source, sourceLine, sourceColumn, values.length >= 5 ? name : undefined]);
      }
    }
    lines.push(line);
  }
  return lines;
}

interface SourceMap {
  sources: string[];
  names: string[];
  lines: Segment[][];
}

/** Looks a generated position (0-based line and column) up: "name path:line", or null when unmapped. */
export function lookUp(map: SourceMap, line: number, column: number): string | null {
  const segments = map.lines[line];
  if (!segments?.length) return null;
  // The last segment that starts at or before the column.
  let low = 0;
  let high = segments.length - 1;
  // Before the line's first mapping: a module's factory, which the bundler wrote around the module's own code.
  if (segments[0][0] > column) return `module ${(map.sources[segments[0][1]] ?? '?').replace(/^(\.\.\/|\/)+/, '')}`;
  while (low < high) {
    const middle = (low + high + 1) >> 1;
    if (segments[middle][0] <= column) low = middle;
    else high = middle - 1;
  }
  const found = segments[low];
  // Metro names sources from its server root ("/src/core/App.tsx"), as paths in the repository.
  const file = (map.sources[found[1]] ?? '?').replace(/^(\.\.\/|\/)+/, '');
  const name = found[4] !== undefined ? map.names[found[4]] : '';
  return `${name ? `${name} ` : ''}${file}:${found[2] + 1}`;
}

interface PlainMap {
  sources: string[];
  names: string[];
  mappings: string;
}
/** A map of its own, or an index map: sections of plain maps, each from its offset in the bundle on. */
type RawMap = PlainMap | { sections: { offset: { line: number; column: number }; map: PlainMap }[] };

/** One lookup table from either kind of map; the sections' sources and names are put one after the other. */
export function readMap(raw: RawMap): SourceMap {
  if (!('sections' in raw)) return { sources: raw.sources, names: raw.names, lines: decodeMappings(raw.mappings) };
  const map: SourceMap = { sources: [], names: [], lines: [] };
  for (const { offset, map: part } of raw.sections) {
    const sourceBase = map.sources.length;
    const nameBase = map.names.length;
    map.sources.push(...part.sources);
    map.names.push(...(part.names ?? []));
    decodeMappings(part.mappings ?? '').forEach((segments, line) => {
      const at = offset.line + line;
      while (map.lines.length <= at) map.lines.push([]);
      for (const [column, source, sourceLine, sourceColumn, name] of segments) {
        map.lines[at].push([
          column + (line === 0 ? offset.column : 0),
          source + sourceBase,
          sourceLine,
          sourceColumn,
          name === undefined ? undefined : name + nameBase,
        ]);
      }
    });
  }
  return map;
}

/** Strips the comments that name a map, so a bundle with and one without them compare equal. */
const codeOf = (file: string) => readFileSync(file, 'utf8').replace(/(\n?\/\/# (sourceMappingURL|debugId)=.*)+\s*$/, '');

export interface SourceNames {
  /** Source name of a position in a served script (its file name, 0-based line and column). */
  name(script: string, line: number, column: number): string | null;
  dispose(): void;
}

/**
 * Exports the app at `root` again with source maps, and pairs each of its bundles with the served one of the same
 * chunk whose code is the same. Returns null when the export fails; a bundle without a twin stays unnamed.
 */
export function sourceNamesFor(root: string, servedDist: string, env: Record<string, string>): SourceNames | null {
  const out = mkdtempSync(path.join(os.tmpdir(), 'velkora-bench-maps-'));
  const npx = process.platform === 'win32' ? 'npx.cmd' : 'npx';
  console.log('Exporting the app with source maps, for the names of the profiles…');
  const result = spawnSync(npx, ['expo', 'export', '--platform', 'web', '--output-dir', out, '--source-maps', 'external'], {
    cwd: root,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, ...env, CI: '1' },
  });
  const dispose = () => rmSync(out, { recursive: true, force: true });
  if (result.status !== 0) {
    dispose();
    return null;
  }
  const scripts = 'static/js/web';
  const served = path.join(servedDist, '_expo', scripts);
  const mapped = path.join(out, '_expo', scripts);
  const chunk = (file: string) => file.replace(/-[0-9a-f]+\.js$/, '');
  const maps = new Map<string, SourceMap>();
  for (const file of readdirSync(served).filter((f) => f.endsWith('.js'))) {
    const twin = readdirSync(mapped).find((f) => f.endsWith('.js') && chunk(f) === chunk(file));
    if (!twin || !existsSync(path.join(mapped, `${twin}.map`))) continue;
    if (codeOf(path.join(served, file)) !== codeOf(path.join(mapped, twin))) continue;
    try {
      maps.set(file, readMap(JSON.parse(readFileSync(path.join(mapped, `${twin}.map`), 'utf8')) as RawMap));
    } catch (error) {
      console.error(`No source names for ${file}:`, error);
    }
  }
  return {
    name: (script, line, column) => {
      const map = maps.get(script);
      return map ? lookUp(map, line, column) : null;
    },
    dispose,
  };
}
