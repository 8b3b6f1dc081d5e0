/*
 * Drives the phone text size through React Native's own Dimensions, whose change events reach the
 * follower synchronously. Each step alters the font scale, the width or neither, then looks at
 * what the listener has heard so far.
 */
import { Dimensions } from 'react-native';

import { createTextSize } from './index';

describe('the phone text size', () => {
  const window = Dimensions.get('window');
  const setFontScale = (fontScale: number, width = window.width) =>
    Dimensions.set({ window: { ...window, width, fontScale }, screen: { ...Dimensions.get('screen'), fontScale } });
  // Dimensions is global state, so the original font scale is put back for whatever runs next.
  afterEach(() => setFontScale(window.fontScale));

  it('leaves texts to the platform, reports its font scale as their growth, and tells of a change of it only', () => {
    const textSize = createTextSize();
    const heard: number[] = [];
    const stop = textSize.follow((scale) => heard.push(scale));
    setFontScale(window.fontScale);
    expect(heard).toEqual([]);
    setFontScale(1.5);
    expect([textSize.scale(), textSize.growth()]).toEqual([1, 1.5]);
    expect(heard).toEqual([1]);
    // Another window size with the same font scale: nothing to tell.
    setFontScale(1.5, window.width + 10);
    expect(heard).toEqual([1]);
    stop();
    setFontScale(1.25);
    expect(heard).toEqual([1]);
  });
});
