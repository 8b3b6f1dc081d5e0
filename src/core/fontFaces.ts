// The app's text face is Muli (published today as Mulish). It is registered under every name the font
// table hands out, the iOS family names and the Android file names alike, so `getFont` works unchanged.
const regular = require('@expo-google-fonts/mulish/400Regular/Mulish_400Regular.ttf');
const bold = require('@expo-google-fonts/mulish/700Bold/Mulish_700Bold.ttf');
const light = require('@expo-google-fonts/mulish/300Light/Mulish_300Light.ttf');

/** Family name → the font file (a module id on phones, the file's address in a browser). */
export const FACES = {
  Muli: regular,
  muli: regular,
  'Muli-Regular': regular,
  'Muli-Bold': bold,
  'muli-bold': bold,
  'Muli-Light': light,
};
