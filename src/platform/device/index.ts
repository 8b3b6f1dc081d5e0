// Phones; the browser twin is index.web.ts.
import * as Application from 'expo-application';
import * as Crypto from 'expo-crypto';
import * as Device from 'expo-device';
import { getLocales } from 'expo-localization';
import { Platform as RNPlatform } from 'react-native';

import type { DeviceFacility, StorageFacility } from '../types';
import { md5, toHex } from './digest';

/** The version as people read it: marketing version and build, e.g. "1.4.2.17". */
function readableVersion(): string | null {
  const version = Application.nativeApplicationVersion;
  if (!version) return null;
  const build = Application.nativeBuildVersion;
  return build ? `${version}.${build}` : version;
}

/** The system's id of this device (Android) or of this vendor's apps on it (iOS). */
async function systemId(): Promise<string | null> {
  if (RNPlatform.OS === 'android') return Application.getAndroidId() || null;
  if (RNPlatform.OS === 'ios') return Application.getIosIdForVendorAsync();
  return null;
}

export function createDevice(_storage: StorageFacility): DeviceFacility {
  let unique: Promise<string> | null = null;
  return {
    model: () => Device.modelName ?? '',
    appVersion: readableVersion,
    uniqueId() {
      // iOS answers null for a while after a restore; a random id is then better than none.
      unique ??= systemId().then((id) => id ?? toHex(Crypto.getRandomBytes(16)));
      return unique;
    },
    md5,
    randomHex: (bytes) => toHex(Crypto.getRandomBytes(bytes)),
    localeIdentifier: () => getLocales()[0]?.languageTag ?? 'vi-VN',
    os: RNPlatform.OS === 'ios' ? 'ios' : 'android',
    isTablet: Device.deviceType === Device.DeviceType.TABLET,
  };
}
