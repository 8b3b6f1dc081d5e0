// Once the weather is shown, the screens a user is likely to open next are fetched while the phone
// is idle, so the first tap on the news or video tab does not wait for its code; so are the font
// weights the first screen did not draw.
import type { Store } from 'redux';

import { warmAppFonts } from '../core/fonts';
import type { RootState } from '../store/types';
import { LiveVideoDetailScreen, NewsDetail } from './index';
import { LiveVideoMenuScreen, NewsFeedScreen } from './tabs';

/** A short pause after the weather's paint before the prefetch starts. */
const AFTER_WEATHER_MS = 1000;

const LIKELY_NEXT = [NewsFeedScreen, NewsDetail, LiveVideoMenuScreen, LiveVideoDetailScreen];

export function prefetchAfterWeather(store: Store<RootState>, schedule: (run: () => void, ms: number) => void = setTimeout): () => void {
  let done = false;
  const check = () => {
    if (done || !store.getState().home.currentWeather) return;
    done = true;
    unsubscribe();
    schedule(() => {
      for (const screen of LIKELY_NEXT) void screen.preload();
      warmAppFonts();
    }, AFTER_WEATHER_MS);
  };
  const unsubscribe = store.subscribe(check);
  check();
  return () => {
    done = true;
    unsubscribe();
  };
}
