/*
 * Writes small fake export folders to the temporary directory and runs `problemsOf` over them, so
 * the bundle rules are tested without a real Expo export. Each case describes its platforms as
 * bundle bytes plus a list of source paths; `exportFolder` turns that into files, and the
 * resulting problem lines are compared with the expected ones. The folders are remembered as they
 * are made and deleted together after the last test.
 */
import * as fs from 'fs';
import * as os from 'os';
import * as path from 'path';

import { problemsOf } from './bundleCheck';

const SECRET = 'eyJhbGciOiJIUzI1NiJ9.c2VjcmV0.c2ln';

/** An export folder in the layout `expo export --source-maps` writes, with the given bundles. */
function exportFolder(bundles: Record<string, { bytes: string; sources: string[] }>): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velkora-bundle-check-'));
  for (const [platform, { bytes, sources }] of Object.entries(bundles)) {
    const js = path.join(dir, '_expo', 'static', 'js', platform);
    fs.mkdirSync(js, { recursive: true });
    // The text follows a few binary bytes, so the secret has to be found by a byte search inside a
    // file that is not plain text.
    fs.writeFileSync(path.join(js, 'index-0a1b.hbc'), Buffer.concat([Buffer.from([0xc6, 0x1f, 0xbc, 0x03, 0]), Buffer.from(bytes)]));
    // The map must carry the bundle's full name plus `.map`; under another name `findBundles`
    // skips the platform and it is reported as missing.
    fs.writeFileSync(path.join(js, 'index-0a1b.hbc.map'), JSON.stringify({ version: 3, sources, mappings: '' }));
  }
  return dir;
}

// One build of redux-saga as the phone bundle should hold it: the ES module build of the library, and the small
// helpers' CommonJS build behind their `.cjs.mjs` and `.cjs.default.js` wrappers.
const SAGA_ONE_BUILD = [
  '/node_modules/redux-saga/dist/redux-saga.esm.js',
  '/node_modules/redux-saga/effects/dist/redux-saga-effects.esm.js',
  '/node_modules/@redux-saga/core/dist/redux-saga-core.esm.js',
  '/node_modules/@redux-saga/core/effects/dist/redux-saga-core-effects.esm.js',
  '/node_modules/@redux-saga/core/dist/io-dec07f91.esm.js',
  '/node_modules/@redux-saga/symbols/dist/redux-saga-symbols.cjs.mjs',
  '/node_modules/@redux-saga/symbols/dist/redux-saga-symbols.cjs.js',
  '/node_modules/@redux-saga/delay-p/dist/redux-saga-delay-p.cjs.default.js',
  '/node_modules/@redux-saga/delay-p/dist/redux-saga-delay-p.cjs.js',
];
// What an import of `redux-saga/effects` brought besides, when it was resolved to the CommonJS build.
const SAGA_OTHER_BUILD = [
  '/node_modules/redux-saga/effects/dist/redux-saga-effects.cjs.js',
  '/node_modules/@redux-saga/core/effects/dist/redux-saga-core-effects.cjs.js',
  '/node_modules/@redux-saga/core/dist/io-0e463701.cjs.js',
];

/**
 * The cases spread this and replace only `bytes` or `sources`, so a reported problem comes from
 * what the case changed.
 */
const CLEAN = { bytes: 'Velkora\0Không có mạng\0', sources: ['index.ts', 'src/platform/push/index.ts', 'node_modules/react-native/index.js'] };

describe('native bundle check', () => {
  const made: string[] = [];
  const folder = (bundles: Parameters<typeof exportFolder>[0]) => {
    const dir = exportFolder(bundles);
    made.push(dir);
    return dir;
  };
  afterAll(() => made.forEach((dir) => fs.rmSync(dir, { recursive: true, force: true })));

  it.each([
    ['clean bundles', { android: CLEAN, ios: CLEAN }, []],
    ['a missing platform', { android: CLEAN }, ['ios: no bundle with its source map in']],
    [
      'a web twin and react-dom',
      { android: { ...CLEAN, sources: [...CLEAN.sources, 'src/platform/push/index.web.ts', 'node_modules/react-dom/index.js'] }, ios: CLEAN },
      ['android: web-only module in the bundle: src/platform/push/index.web.ts', 'android: web-only module in the bundle: node_modules/react-dom/index.js'],
    ],
    [
      'react-native-web, by a Windows path',
      { android: CLEAN, ios: { ...CLEAN, sources: ['node_modules\\react-native-web\\dist\\index.js'] } },
      ['ios: web-only module in the bundle: node_modules/react-native-web/dist/index.js'],
    ],
    ['the secret', { android: CLEAN, ios: { ...CLEAN, bytes: `a\0${SECRET}\0b` } }, ['ios: the bundle holds the development secret']],
    [
      'both builds of redux-saga',
      { android: { ...CLEAN, sources: [...CLEAN.sources, ...SAGA_ONE_BUILD, ...SAGA_OTHER_BUILD] }, ios: { ...CLEAN, sources: [...CLEAN.sources, ...SAGA_ONE_BUILD] } },
      [
        'android: two builds (CommonJS and ES module) of redux-saga/effects/dist/redux-saga-effects',
        'android: two builds (CommonJS and ES module) of @redux-saga/core/effects/dist/redux-saga-core-effects',
        'android: two builds (CommonJS and ES module) of @redux-saga/core/dist/io',
      ],
    ],
  ] satisfies [string, Parameters<typeof exportFolder>[0], string[]][])('%s', (_label, bundles, expected) => {
    const problems = problemsOf(folder(bundles), ['android', 'ios'], { 'the development secret': SECRET });
    // Cuts the random folder name: `ios: no bundle with its source map in /tmp/x` becomes `…
    // source map in`. Lines with `in the bundle` stay whole, as no slash follows their `in`.
    expect(problems.map((p) => p.replace(/ in \/.*$/, ' in'))).toEqual(expected);
  });

  it('does not take a module that merely mentions the web for a web twin', () => {
    // Near misses of the patterns: `WebPage.tsx` has no `.web.` before its extension, and
    // `react-native-webview` does not end at `react-native-web/`.
    const sources = ['src/platform/ui/WebPage.tsx', 'node_modules/react-native-webview/index.js', 'src/core/defaultHost.ts'];
    expect(problemsOf(folder({ android: { ...CLEAN, sources }, ios: CLEAN }), ['android', 'ios'], {})).toEqual([]);
  });
});
