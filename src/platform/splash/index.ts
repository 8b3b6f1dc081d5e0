// Phones; the browser twin is index.web.ts (a page has no launch screen to hold).
import * as SplashScreen from 'expo-splash-screen';

// Held from the moment the bundle loads this module, so the launch screen never gives way to a blank
// frame before the start-up screen has drawn.
try {
  SplashScreen.preventAutoHideAsync().catch(() => undefined);
} catch {
  // No native launch screen (a test renderer): nothing to hold.
}

/** Lets the native launch screen go; called when the start-up screen has drawn. */
export function hideSplash(): void {
  try {
    SplashScreen.hideAsync().catch(() => undefined);
  } catch {
    // As above.
  }
}
