// The ways out of the app that the acquisition offers: the app's page in the system settings, the
// store listing for an update, and closing or reloading the app.
import { AppContext } from '../../core/AppContext';
import { log } from '../../core/log';
import type { Platform } from '../../platform/types';

/** iOS opens the app's own settings page through this address. */
export const IOS_SETTINGS_URL = 'app-settings:';
export const STORE_LINK_ERROR = 'Không thể mở đường dẫn này, xin vui lòng thử lại';

export function androidStoreUrl(packageId: string): string {
  return `market://details?id=${packageId}`;
}

export function iosStoreUrl(appStoreId: string): string {
  return `itms-apps://apps.apple.com/us/app/id${appStoreId}?mt=8`;
}

const messageOf = (error: unknown): string => (error instanceof Error ? error.message : String(error));

/** The app's page in the system settings (Android: the app details; iOS: "app-settings:"). */
export async function openAppSettings(platform: Platform): Promise<void> {
  if (platform.device.os !== 'ios') {
    try {
      await platform.location.openSettings();
    } catch (error) {
      log('An error occurred', error);
    }
    return;
  }
  try {
    if (await platform.linking.canOpenURL(IOS_SETTINGS_URL)) await platform.linking.openURL(IOS_SETTINGS_URL);
    else log("Can't handle settings url");
  } catch (error) {
    log('An error occurred', error);
  }
}

/** The Android store listing; a failure to open it is shown. */
export async function openCHPlay(platform: Platform): Promise<void> {
  try {
    await platform.linking.openURL(androidStoreUrl(AppContext.storePackageId));
  } catch (error) {
    AppContext.alertMess({ message: messageOf(error) });
  }
}

/** The App Store listing, when the phone can open it. */
export async function openAppStore(platform: Platform): Promise<void> {
  const url = iosStoreUrl(AppContext.appStoreId);
  let openable = false;
  try {
    openable = await platform.linking.canOpenURL(url);
  } catch {
    openable = false;
  }
  if (!openable) {
    AppContext.alertMess({ message: STORE_LINK_ERROR });
    return;
  }
  try {
    await platform.linking.openURL(url);
  } catch (error) {
    AppContext.alertMess({ message: messageOf(error) });
  }
}

/** The listing of this platform's store (the web build follows the Android app). */
export function openStoreListing(platform: Platform): Promise<void> {
  return platform.device.os === 'ios' ? openAppStore(platform) : openCHPlay(platform);
}

export function exitApp(platform: Platform): void {
  platform.lifecycle.exitApp();
}

/** A full reload that starts again at the start-up screen. */
export function restartApp(platform: Platform): void {
  platform.lifecycle.restartApp().catch((error: unknown) => log('restartApp error', error));
}
