/*
 * Checks how a picker's record becomes the photo record of the comment form, and which words the
 * permission explanation gets. The conversion cases vary one base record, so each shows the effect
 * of the fields it replaces. The language cases then cover the two lookups, from locale to
 * language and from source and language to texts.
 */
import type { PickedFile } from '../../platform/types';
import { deviceLanguage, permissionTexts, toPickedImage } from './pickedImage';

/**
 * `fileName` differs from the last part of `uri` on purpose: a result of "ignored.jpg" would show
 * the name was taken from the wrong field.
 */
const file = (overrides: Partial<PickedFile> = {}): PickedFile => ({
  uri: 'file:///storage/emulated/0/DCIM/IMG_0001.JPG',
  width: 4000,
  height: 3000,
  fileName: 'ignored.jpg',
  mimeType: 'image/jpeg',
  fileSize: 123456,
  ...overrides,
});

describe('toPickedImage', () => {
  it('names the file from the part of its path after the last "/"', () => {
    expect(toPickedImage(file())).toMatchObject({
      FileName: 'IMG_0001.JPG',
      FileSize: 123456,
      URL: 'file:///storage/emulated/0/DCIM/IMG_0001.JPG',
      isLocal: true,
      FileExt: 'image/jpeg',
      width: 4000,
      height: 3000,
    });
  });

  it("keeps a browser file's own name, since its object address names nothing", () => {
    const blob = new Blob(['x']);
    const picked = toPickedImage(file({ uri: 'blob:http://127.0.0.1:8080/5f0c-11aa', fileName: 'mua.png', mimeType: 'image/png', blob }));
    expect(picked).toMatchObject({ FileName: 'mua.png', FileExt: 'image/png', URL: 'blob:http://127.0.0.1:8080/5f0c-11aa' });
    // Compared by identity, since the upload needs the picked object itself.
    expect(picked.blob).toBe(blob);
  });

  it('refuses a record without an address', () => {
    expect(() => toPickedImage(file({ uri: '' }))).toThrow();
  });
});

describe('permission texts follow the device language', () => {
  it.each([
    ['vi_VN', 'vi'],
    ['vi-VN', 'vi'],
    ['en_US', 'en'],
    ['fr-FR', 'en'],
    ['', 'en'],
  ] as const)('%s reads as %s', (locale, language) => {
    expect(deviceLanguage(locale)).toBe(language);
  });

  it.each([
    ['library', 'vi', 'Thư viện ảnh', 'Huỷ', 'Cài đặt'],
    ['library', 'en', 'Photo Library', 'Cancel', 'Setting'],
    ['camera', 'vi', 'Máy ảnh', 'Huỷ', 'Cài đặt'],
    ['camera', 'en', 'Camera Roll', 'Cancel', 'Setting'],
  ] as const)('%s in %s', (source, language, title, cancel, settings) => {
    // `message` is left out of this comparison.
    expect(permissionTexts(source, language)).toMatchObject({ title, cancel, settings });
  });
});
