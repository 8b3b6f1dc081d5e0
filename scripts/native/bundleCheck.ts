/** What a native export must not contain: the checks behind `npm run test:native`, on the files of one export. */
import * as fs from 'fs';
import * as path from 'path';

export interface NativeBundle {
  platform: string;
  /** The bundle itself (Hermes bytecode or JavaScript). */
  file: string;
  /** Its source map, which lists every module the bundle holds. */
  map: string;
}

/** The bundles and maps of an `expo export --source-maps` output folder, one per platform. */
export function findBundles(outputDir: string): NativeBundle[] {
  const root = path.join(outputDir, '_expo', 'static', 'js');
  if (!fs.existsSync(root)) return [];
  return fs.readdirSync(root).flatMap((platform) => {
    const dir = path.join(root, platform);
    const files = fs.readdirSync(dir);
    const bundle = files.find((f) => /\.(hbc|js)$/.test(f));
    if (!bundle || !files.includes(`${bundle}.map`)) return [];
    return [{ platform, file: path.join(dir, bundle), map: path.join(dir, `${bundle}.map`) }];
  });
}

/** The files of the bundle's map, with forward slashes. */
function sourcesOf(bundle: NativeBundle): string[] {
  const sources = (JSON.parse(fs.readFileSync(bundle.map, 'utf8')) as { sources?: string[] }).sources ?? [];
  return sources.map((s) => s.replace(/\\/g, '/'));
}

// Browser-only code: a web twin, react-native-web, react-dom.
const WEB_ONLY = [/\.web\.[cm]?[jt]sx?$/, /(^|\/)node_modules\/react-native-web\//, /(^|\/)node_modules\/react-dom\//];

/** Modules of the bundle's map that belong in a browser build only. */
export function webOnlyModules(bundle: NativeBundle): string[] {
  return sourcesOf(bundle).filter((s) => WEB_ONLY.some((pattern) => pattern.test(s)));
}

// A library built for both module systems names its files `<module>[-<hash>].cjs.js` (with `.cjs.mjs` and
// `.cjs.default.js` wrappers around that one build) and `<module>[-<hash>].esm.js`.
const DUAL_BUILD = /^(.*\/node_modules\/.+\/[^/]+?)(?:-[0-9a-f]{8})?\.(cjs|esm)(?:\.development)?(?:\.default)?\.m?js$/;

/** Modules of a library that the bundle holds in both its CommonJS and its ES module build. */
export function doubleBuilds(bundle: NativeBundle): string[] {
  const builds = new Map<string, Set<string>>();
  for (const source of sourcesOf(bundle)) {
    const match = DUAL_BUILD.exec(`/${source.replace(/^\//, '')}`);
    if (!match) continue;
    const module = match[1].replace(/^.*\/node_modules\//, '');
    builds.set(module, (builds.get(module) ?? new Set()).add(match[2]));
  }
  return [...builds].filter(([, kinds]) => kinds.size > 1).map(([module]) => module);
}

/** Whether the bundle's bytes hold `text` (Hermes keeps string literals as they are). */
export function holds(bundle: NativeBundle, text: string): boolean {
  return fs.readFileSync(bundle.file).includes(Buffer.from(text, 'utf8'));
}

/** Every problem of one export, as lines for a person; `forbidden` names texts that must not ship. */
export function problemsOf(outputDir: string, platforms: readonly string[], forbidden: Record<string, string>): string[] {
  const bundles = findBundles(outputDir);
  const problems: string[] = [];
  for (const platform of platforms) {
    const bundle = bundles.find((b) => b.platform === platform);
    if (!bundle) {
      problems.push(`${platform}: no bundle with its source map in ${outputDir}`);
      continue;
    }
    for (const module of webOnlyModules(bundle)) problems.push(`${platform}: web-only module in the bundle: ${module}`);
    for (const module of doubleBuilds(bundle)) problems.push(`${platform}: two builds (CommonJS and ES module) of ${module}`);
    for (const [name, text] of Object.entries(forbidden)) if (holds(bundle, text)) problems.push(`${platform}: the bundle holds ${name}`);
  }
  return problems;
}
