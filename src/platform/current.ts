// The process-wide platform object. Code outside React (the store's composition root, the root
// module) reads it here; tests hand their fake in with setPlatform() before building anything.
import type { createPlatform as CreatePlatform } from './index';
import type { Platform } from './types';

let current: Platform | null = null;

/** The platform in use; the real one is built on first use, so tests that set a fake never load it. */
export function getPlatform(): Platform {
  if (!current) {
    // Required lazily: importing the real facilities pulls in every native library.
    const { createPlatform } = require('./index') as { createPlatform: typeof CreatePlatform };
    current = createPlatform();
  }
  return current;
}

/** Replaces the platform in use (tests, or a composition root that builds its own). */
export function setPlatform(platform: Platform | null): void {
  current = platform;
}
