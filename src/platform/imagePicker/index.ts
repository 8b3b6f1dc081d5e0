// Phones; the browser twin is index.web.ts.
import * as ImagePicker from 'expo-image-picker';

import { toPermissionOutcome } from '../permission';
import type { ImagePickerFacility, PickedFile } from '../types';
import { fileNameOf, mimeTypeOf } from './fileInfo';

// One photo, no cropping: the comment form sends the picture as it was taken.
const OPTIONS: ImagePicker.ImagePickerOptions = { mediaTypes: ['images'], allowsEditing: false, quality: 1 };

const outcome = (answer: ImagePicker.MediaLibraryPermissionResponse | ImagePicker.CameraPermissionResponse) =>
  toPermissionOutcome({
    status: answer.status,
    canAskAgain: answer.canAskAgain,
    partial: 'accessPrivileges' in answer && answer.accessPrivileges === 'limited',
  });

function toPicked(result: ImagePicker.ImagePickerResult): PickedFile | null {
  if (result.canceled || result.assets.length === 0) return null;
  const asset = result.assets[0];
  const fileName = asset.fileName || fileNameOf(asset.uri);
  return {
    uri: asset.uri,
    width: asset.width,
    height: asset.height,
    fileName,
    mimeType: asset.mimeType ?? mimeTypeOf(fileName),
    fileSize: asset.fileSize,
  };
}

export function createImagePicker(): ImagePickerFacility {
  return {
    checkLibraryPermission: async () => outcome(await ImagePicker.getMediaLibraryPermissionsAsync()),
    checkCameraPermission: async () => outcome(await ImagePicker.getCameraPermissionsAsync()),
    requestLibraryPermission: async () => outcome(await ImagePicker.requestMediaLibraryPermissionsAsync()),
    requestCameraPermission: async () => outcome(await ImagePicker.requestCameraPermissionsAsync()),
    pickFromLibrary: async () => toPicked(await ImagePicker.launchImageLibraryAsync(OPTIONS)),
    async takePhoto() {
      // The camera refuses to open without the permission, so it is asked for first; a refusal is a cancel.
      const permission = outcome(await ImagePicker.requestCameraPermissionsAsync());
      if (permission !== 'granted' && permission !== 'limited') return null;
      return toPicked(await ImagePicker.launchCameraAsync(OPTIONS));
    },
  };
}
