// The app's text face is Muli (published today as Mulish). It is registered under every name the font
// table hands out, the iOS family names and the Android file names alike, so `getFont` works unchanged.
import { loadAsync } from 'expo-font';

import { log } from './log';

const regular = require('@expo-google-fonts/mulish/400Regular/Mulish_400Regular.ttf');
const bold = require('@expo-google-fonts/mulish/700Bold/Mulish_700Bold.ttf');
const light = require('@expo-google-fonts/mulish/300Light/Mulish_300Light.ttf');

const FACES = {
  Muli: regular,
  muli: regular,
  'Muli-Regular': regular,
  'Muli-Bold': bold,
  'muli-bold': bold,
  'Muli-Light': light,
};

/** Starts loading the faces; text is drawn at once and takes the face when it arrives. */
export function loadAppFonts(): Promise<void> {
  return loadAsync(FACES).catch((error: unknown) => log('loadAppFonts error', error));
}
