/**
 * `npm run test:native` (part of `npm test`): exports the Android and iOS bundles as a store build configures
 * them, and fails on a bundling error, on a browser-only module in a phone bundle, on a library module held in
 * two builds, and on the development secret left in a release bundle.
 */
import { spawnSync } from 'child_process';
import { randomBytes } from 'crypto';
import * as fs from 'fs';
import * as os from 'os';
import * as path from 'path';

import { DEV_SECRET } from '../server/src/settings';
import { problemsOf } from './native/bundleCheck';

const ROOT = path.resolve(__dirname, '..');
const PLATFORMS = ['android', 'ios'] as const;

function main(): number {
  const started = Date.now();
  const outputDir = fs.mkdtempSync(path.join(os.tmpdir(), 'velkora-native-'));
  try {
    const npx = process.platform === 'win32' ? 'npx.cmd' : 'npx';
    const args = ['expo', 'export', ...PLATFORMS.flatMap((p) => ['--platform', p]), '--output-dir', outputDir, '--source-maps', '--clear'];
    // A release configuration with settings of its own: what a store build of eas.json's production profile sees.
    const env = {
      ...process.env,
      CI: '1',
      EXPO_PUBLIC_VELKORA_RELEASE: '1',
      VELKORA_HOST: 'https://api.release-check.invalid/',
      VELKORA_SECRET: randomBytes(24).toString('hex'),
    };
    console.log(`Exporting the ${PLATFORMS.join(' and ')} bundles (release configuration)…`);
    const run = spawnSync(npx, args, { cwd: ROOT, env, encoding: 'utf8', maxBuffer: 64 * 1024 * 1024 });
    if (run.status !== 0) {
      console.error(`${run.stdout ?? ''}${run.stderr ?? ''}`.split('\n').slice(-40).join('\n'));
      console.error(`native bundles: the export failed (exit ${run.status ?? run.signal})`);
      return 1;
    }
    const problems = problemsOf(outputDir, PLATFORMS, { 'the development secret': DEV_SECRET });
    const seconds = ((Date.now() - started) / 1000).toFixed(0);
    if (problems.length > 0) {
      for (const problem of problems) console.error(`  ✕ ${problem}`);
      console.error(`native bundles: ${problems.length} problem(s) (${seconds} s)`);
      return 1;
    }
    console.log(`native bundles: ${PLATFORMS.join(' and ')} exported, no web-only module, one build of each module, no development secret (${seconds} s)`);
    return 0;
  } finally {
    fs.rmSync(outputDir, { recursive: true, force: true });
  }
}

if (require.main === module) process.exit(main());
