/*
 * Checks the frame's padding and colour in and out of full-screen video, and how the version text
 * is cut or replaced by the fallback.
 */
import { cutVersion, rootFrameStyle } from './rootFrame';

/**
 * Four different values, so an inset applied to the wrong side fails.
 */
const insets = { top: 44, bottom: 34, left: 5, right: 7 };

describe('root frame', () => {
  it('is white with the bottom and side insets, never the top one', () => {
    expect(rootFrameStyle(false, insets)).toMatchObject({
      backgroundColor: 'white', paddingTop: 0, paddingBottom: 34, paddingLeft: 5, paddingRight: 7,
    });
  });

  it('turns black with no inset at all in full-screen video, and back', () => {
    expect(rootFrameStyle(true, insets)).toMatchObject({
      backgroundColor: 'black', paddingTop: 0, paddingBottom: 0, paddingLeft: 0, paddingRight: 0,
    });
    expect(rootFrameStyle(false, insets).backgroundColor).toBe('white');
  });
});

describe('cutVersion', () => {
  // "1.0.0" reaches "1.0" by cutting, null and the empty text by the fallback; "2" has no dot and
  // stays whole.
  it.each([
    ['1.4.2.17', '1.4.2'],
    ['1.0.0', '1.0'],
    ['2', '2'],
    [null, '1.0'],
    ['', '1.0'],
  ] satisfies [string | null, string][])('%s gives %s', (readable, expected) => {
    expect(cutVersion(readable, '1.0')).toBe(expected);
  });
});
