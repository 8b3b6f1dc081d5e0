// Browser; the phone twin is index.ts. A browser tells no model and no device id: the id is a random
// one kept in storage, so the guest account stays the same across visits.
import { getLocales } from 'expo-localization';

import type { DeviceFacility, StorageFacility } from '../types';
import { md5, toHex } from './digest';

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
    localeIdentifier: () => getLocales()[0]?.languageTag ?? 'vi-VN',
    os: 'web',
    isTablet: false,
  };
}
