// In a browser the faces are plain @font-face rules. A browser fetches a face when text first uses it, so
// the start-up screen and the weather tab download only the weights they draw; warmAppFonts fetches the
// others once the weather is shown. See ./fontFaces.ts for the names.
import { FACES } from './fontFaces';
import { log } from './log';

const STYLE_ID = 'velkora-fonts';

/** Registers the faces; text is drawn at once (in the fallback face) and takes its face when it arrives. */
export function loadAppFonts(): Promise<void> {
  if (typeof document === 'undefined' || document.getElementById(STYLE_ID)) return Promise.resolve();
  const style = document.createElement('style');
  style.id = STYLE_ID;
  style.textContent = Object.entries(FACES)
    .map(([family, uri]) => `@font-face{font-family:${JSON.stringify(family)};src:url(${JSON.stringify(String(uri))});font-display:swap}`)
    .join('\n');
  document.head.appendChild(style);
  return Promise.resolve();
}

/** Fetches the faces no text has used yet, so a screen drawn later never waits for its weight. */
export function warmAppFonts(): void {
  if (typeof document === 'undefined' || !document.fonts) return;
  for (const family of Object.keys(FACES)) {
    document.fonts.load(`16px ${JSON.stringify(family)}`).catch((error: unknown) => log('warmAppFonts error', error));
  }
}
