// The real platform: each facility from its own module, which the bundler picks per platform
// (index.ts on phones, index.web.ts in the browser).
import { createAlert } from './alert';
import { createContrast } from './contrast';
import { createCrashReports } from './crashReports';
import { createDevice } from './device';
import { createTextSize } from './textSize';
import { createImagePicker } from './imagePicker';
import { createImages } from './images';
import { createLifecycle } from './lifecycle';
import { createLinking } from './linking';
import { createLocation } from './location';
import { createNetwork } from './network';
import { createOrientation } from './orientation';
import { createPush } from './push';
import { createShare } from './share';
import { createStorage } from './storage';
import type { Platform } from './types';

export type * from './types';

export function createPlatform(): Platform {
  const storage = createStorage();
  return {
    storage,
    location: createLocation(),
    push: createPush(storage),
    device: createDevice(storage),
    network: createNetwork(),
    lifecycle: createLifecycle(),
    orientation: createOrientation(),
    contrast: createContrast(),
    textSize: createTextSize(),
    alert: createAlert(),
    linking: createLinking(),
    imagePicker: createImagePicker(),
    share: createShare(),
    images: createImages(),
    crashReports: createCrashReports(),
    // Bound: some engines refuse a fetch called with another `this`.
    fetch: (input, init) => globalThis.fetch(input, init),
  };
}
