// Browser; the phone twin is index.ts. A hidden file input is the picker; the file itself travels as
// the blob, since a browser's object address cannot be read back by a multipart upload.
import type { ImagePickerFacility, PickedFile } from '../types';
import { mimeTypeOf } from './fileInfo';

function imageSize(url: string): Promise<{ width: number; height: number }> {
  return new Promise((resolve) => {
    const image = new window.Image();
    image.onload = () => resolve({ width: image.naturalWidth, height: image.naturalHeight });
    // Not a picture the browser can draw: the server decides from the bytes; the preview gets no size.
    image.onerror = () => resolve({ width: 0, height: 0 });
    image.src = url;
  });
}

function chooseFile(capture: boolean): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    if (capture) input.setAttribute('capture', 'environment');
    input.style.display = 'none';
    let settled = false;
    const finish = (file: File | null) => {
      if (settled) return;
      settled = true;
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => finish(input.files?.[0] ?? null));
    input.addEventListener('cancel', () => finish(null));
    document.body.appendChild(input);
    input.click();
  });
}

async function pick(capture: boolean): Promise<PickedFile | null> {
  const file = await chooseFile(capture);
  if (!file) return null;
  const uri = URL.createObjectURL(file);
  const { width, height } = await imageSize(uri);
  return {
    uri,
    width,
    height,
    fileName: file.name,
    mimeType: file.type || mimeTypeOf(file.name),
    fileSize: file.size,
    blob: file,
  };
}

// The browser asks nothing before a file is chosen.
const granted = async () => 'granted' as const;

export function createImagePicker(): ImagePickerFacility {
  return {
    checkLibraryPermission: granted,
    checkCameraPermission: granted,
    requestLibraryPermission: granted,
    requestCameraPermission: granted,
    pickFromLibrary: () => pick(false),
    takePhoto: () => pick(true),
  };
}
