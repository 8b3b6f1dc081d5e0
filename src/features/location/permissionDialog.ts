// The explanation shown when the location permission is blocked: only the system settings can lift
// it, so the dialog names the way there, in the phone's language.

export type DialogLanguage = 'vi' | 'en';

export interface PermissionDialogTexts {
  title: string;
  message: string;
  cancel: string;
  settings: string;
}

/** Vietnamese when the locale identifier contains "vi" ("vi-VN", "vi_VN"), English otherwise. */
export function dialogLanguage(localeIdentifier: string | null | undefined): DialogLanguage {
  return typeof localeIdentifier === 'string' && localeIdentifier.includes('vi') ? 'vi' : 'en';
}

const TEXTS = {
  vi: {
    title: 'Vị trí',
    androidPath: 'Cài đặt > Ứng dụng > Velkora > Quyền vị trí',
    iosPath: 'Cài đặt > Velkora > Vị trí',
    lead: 'Để cấp cho "Velkora" quyền truy cập vị trí của thiết bị, hãy chọn ',
    cancel: 'Huỷ',
    settings: 'Cài đặt',
  },
  en: {
    title: 'Location',
    androidPath: 'Setting > App > Velkora > Permission Location',
    iosPath: 'Setting > Velkora > Location',
    lead: 'To grant "Velkora" permission to access your location, choose ',
    cancel: 'Cancel',
    settings: 'Setting',
  },
} as const;

/** The dialog for a language and platform; iPhones have no "App" level in their settings path. */
export function permissionDialogTexts(language: DialogLanguage, os: string): PermissionDialogTexts {
  const t = TEXTS[language];
  const path = os === 'ios' ? t.iosPath : t.androidPath;
  return { title: t.title, message: t.lead + path, cancel: t.cancel, settings: t.settings };
}
