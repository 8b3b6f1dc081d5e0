// Browser; the phone twin is index.ts. A browser tells no model and no device id: the id is a random
// one kept in storage, so the guest account stays the same across visits.
import type { DeviceFacility, StorageFacility } from '../types';
import { md5, toHex } from './digest';

/**
 * The browser's most preferred language tag, the first of the locales phones list. Read from the browser
 * itself: the localisation library works out separators and units for every tag, a slow start-up step.
 */
export function firstLanguageTag(nav: Pick<Navigator, 'languages' | 'language'> = navigator): string {
  const tag = nav.languages?.length ? nav.languages[0] : nav.language;
  return tag || Intl.DateTimeFormat().resolvedOptions().locale || 'vi-VN';
}

function randomBytes(count: number): Uint8Array {
  return crypto.getRandomValues(new Uint8Array(count));
}

async function storedId(storage: StorageFacility): Promise<string> {
  try {
    const text = await storage.getItem('WEB_DEVICE_ID');
    const id: unknown = text === null ? null : JSON.parse(text);
    if (typeof id === 'string' && id !== '') return id;
  } catch {
    // A broken entry is replaced by a new id below.
  }
  const id = toHex(randomBytes(16));
  try {
    await storage.setItem('WEB_DEVICE_ID', JSON.stringify(id));
  } catch {
    // Storage refused: the id holds for this visit only.
  }
  return id;
}

export function createDevice(storage: StorageFacility): DeviceFacility {
  let unique: Promise<string> | null = null;
  return {
    model: () => '',
    // No native version in a browser: the app keeps its default version text.
    appVersion: () => null,
    uniqueId() {
      unique ??= storedId(storage);
      return unique;
    },
    md5,
    randomHex: (bytes) => toHex(randomBytes(bytes)),
    localeIdentifier: () => firstLanguageTag(),
    os: 'web',
    isTablet: false,
  };
}
