// Where the journeys find their browser: CHROMIUM_PATH, else Debian's chromium (or a namesake) on PATH.
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';

/** The browser to drive, or nothing when this machine has none. */
export function findChromium(): string | undefined {
  const fromSetting = process.env.CHROMIUM_PATH;
  if (fromSetting) return existsSync(fromSetting) ? fromSetting : undefined;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const found = execFileSync('which', [name], { encoding: 'utf8', stdio: ['ignore', 'pipe', 'ignore'] }).trim();
      if (found) return found;
    } catch {
      // try the next name
    }
  }
  return undefined;
}

/** Said once, before any journey runs, when there is no browser. */
export function missingChromiumMessage(): string {
  const setting = process.env.CHROMIUM_PATH ? ` (CHROMIUM_PATH names ${process.env.CHROMIUM_PATH}, which does not exist)` : '';
  return (
    `The end-to-end journeys need Chromium, and none was found${setting}.\n` +
    'Install it with:  sudo apt-get update && sudo apt-get install -y chromium\n' +
    'or set CHROMIUM_PATH to the chromium program of another build.'
  );
}
