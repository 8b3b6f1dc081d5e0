// Phones load every face at start-up; see ./fontFaces.ts for the names.
import { loadAsync } from 'expo-font';

import { FACES } from './fontFaces';
import { log } from './log';

/** Starts loading the faces; text is drawn at once and takes the face when it arrives. */
export function loadAppFonts(): Promise<void> {
  return loadAsync(FACES).catch((error: unknown) => log('loadAppFonts error', error));
}

/** Fetches the faces no text has used yet; on phones they are all loaded from the start. */
export function warmAppFonts(): void {}
