// The photo record the comment bar works with, and the texts of the permission explanations.
import type { PickedFile } from '../../platform/types';

/** A photo from the library or the camera, completed for the comment form and the preview. */
export interface PickedImage {
  /** Local address of the photo file, as the picker gave it. */
  path: string;
  size?: number;
  mime: string;
  /** Pixels; 0 when the picker could not tell. */
  width: number;
  height: number;
  /** The part of `path` after its last "/". */
  FileName: string;
  FileSize?: number;
  URL: string;
  isLocal: true;
  /** Content type of the file. */
  FileExt: string;
  /** On web, the picked file itself: a browser's object address cannot be uploaded by name. */
  blob?: Blob;
  /** Set by pickers that report a cancel as a record rather than as nothing. */
  cancelled?: boolean;
}

/** The part of a path after its last "/". */
export function fileNameFromPath(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

/**
 * Completes the picker's record. A browser hands an object address ("blob:…/uuid") whose last
 * part names nothing, so there the picked file's own name is kept.
 */
export function toPickedImage(file: PickedFile): PickedImage {
  if (typeof file.uri !== 'string' || file.uri === '') throw new Error('The picked photo has no address');
  const path = file.uri;
  const FileName = path.startsWith('blob:') && file.fileName ? file.fileName : fileNameFromPath(path);
  return {
    path,
    size: file.fileSize,
    mime: file.mimeType,
    width: file.width,
    height: file.height,
    FileName,
    FileSize: file.fileSize,
    URL: path,
    isLocal: true,
    FileExt: file.mimeType,
    blob: file.blob,
  };
}

export type PhotoSource = 'library' | 'camera';
export type DeviceLanguage = 'vi' | 'en';

/** The device's own language (not the app's setting): Vietnamese when its locale names "vi". */
export function deviceLanguage(localeIdentifier: string | null | undefined): DeviceLanguage {
  return typeof localeIdentifier === 'string' && localeIdentifier.includes('vi') ? 'vi' : 'en';
}

export interface PermissionTexts {
  title: string;
  message: string;
  cancel: string;
  settings: string;
}

const TEXTS: Record<PhotoSource, Record<DeviceLanguage, Pick<PermissionTexts, 'title' | 'message'>>> = {
  library: {
    vi: {
      title: 'Thư viện ảnh',
      message: 'Để cấp cho "Velkora" quyền truy cập vào thư viện ảnh, hãy chuyển đến Cài đặt > Ảnh trên thiết bị của bạn',
    },
    en: {
      title: 'Photo Library',
      message: 'To grant "Velkora" permission to access your photos, choose Settings > Photos',
    },
  },
  camera: {
    vi: {
      title: 'Máy ảnh',
      message: 'Để cấp cho "Velkora" quyền truy cập vào camera, hãy chọn Cài đặt > Máy ảnh trên thiết bị của bạn',
    },
    en: {
      title: 'Camera Roll',
      message: 'To grant "Velkora" permission to access your camera, choose Settings > Camera.',
    },
  },
};

const BUTTONS: Record<DeviceLanguage, Pick<PermissionTexts, 'cancel' | 'settings'>> = {
  vi: { cancel: 'Huỷ', settings: 'Cài đặt' },
  en: { cancel: 'Cancel', settings: 'Setting' },
};

/** The explanation shown when the permission for `source` is blocked. */
export function permissionTexts(source: PhotoSource, language: DeviceLanguage): PermissionTexts {
  return { ...TEXTS[source][language], ...BUTTONS[language] };
}

/** The message shown when the permission question itself fails. */
export function permissionErrorText(source: PhotoSource): string {
  return source === 'library' ? 'Photo error' : 'Camera error';
}
