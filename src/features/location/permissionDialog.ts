// The explanation shown when the location permission is blocked: only the system settings can lift
// it, so the dialog names the way there, in the phone's language. A browser has no settings page a
// site may open: there the dialog tells how to allow location for the page, and only closes.

export type DialogLanguage = 'vi' | 'en';

export interface PermissionDialogTexts {
  title: string;
  message: string;
  cancel: string;
  /** The button to the settings page; null where there is none to open. */
  settings: string | null;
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
    browser:
      'Để cấp cho "Velkora" quyền truy cập vị trí, hãy bấm biểu tượng ở đầu thanh địa chỉ của trình duyệt, ' +
      'chọn Vị trí > Cho phép, rồi quay lại trang này.',
    close: 'OK',
  },
  en: {
    title: 'Location',
    androidPath: 'Setting > App > Velkora > Permission Location',
    iosPath: 'Setting > Velkora > Location',
    lead: 'To grant "Velkora" permission to access your location, choose ',
    cancel: 'Cancel',
    settings: 'Setting',
    browser:
      'To grant "Velkora" permission to access your location, click the icon at the start of the browser\'s ' +
      'address bar, set Location to Allow, then come back to this page.',
    close: 'OK',
  },
} as const;

/** The dialog for a language and platform; iPhones have no "App" level in their settings path. */
export function permissionDialogTexts(language: DialogLanguage, os: string): PermissionDialogTexts {
  const t = TEXTS[language];
  if (os === 'web') return { title: t.title, message: t.browser, cancel: t.close, settings: null };
  const path = os === 'ios' ? t.iosPath : t.androidPath;
  return { title: t.title, message: t.lead + path, cancel: t.cancel, settings: t.settings };
}
