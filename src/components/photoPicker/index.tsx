// The photo source overlay of the comment bar: library, camera or cancel. It keeps no state; the
// host decides when it shows.
import React, { useCallback } from 'react';
import { Modal, StyleSheet, TouchableWithoutFeedback, View } from 'react-native';

import { AppButton } from '../AppButton';
import { AppContext } from '../../core/AppContext';
import { log } from '../../core/log';
import { openAppSettings } from '../../features/location/systemLinks';
import { usePlatform } from '../../platform/PlatformContext';
import { useBackHandler } from '../../store/nav/useBackHandler';
import type { PickedFile, Platform } from '../../platform/types';
import type { PhotoSource, PickedImage } from './pickedImage';
import { deviceLanguage, permissionErrorText, permissionTexts, toPickedImage } from './pickedImage';

export type { PickedImage } from './pickedImage';

/** The explanation of a blocked permission waits this long, so it comes over the opening picker. */
export const PERMISSION_ALERT_DELAY_MS = 100;
const UPLOAD_FAILED_TITLE = 'Upload failed, sorry :(';

export interface PhotoSourcePickerProps {
  /** The user closed the overlay (backdrop or cancel). */
  onHide: () => void;
  /** A photo was chosen or taken. */
  onImageUri: (image: PickedImage) => void;
  /** Called right after `onImageUri`. */
  onLoading?: () => void;
}

/**
 * Tells the user how to lift a blocked permission. The picker itself is opened meanwhile and asks
 * for a permission it lacks by its own means, so nothing here waits for this check.
 */
export async function explainBlockedPermission(platform: Platform, source: PhotoSource): Promise<void> {
  const language = deviceLanguage(platform.device.localeIdentifier());
  let outcome: string;
  try {
    outcome =
      source === 'library'
        ? await platform.imagePicker.checkLibraryPermission()
        : await platform.imagePicker.checkCameraPermission();
  } catch (error) {
    log('checkPermission error', error);
    platform.alert.alert('', permissionErrorText(source), [{ text: 'OK' }]);
    return;
  }
  if (outcome !== 'blocked') return;
  const texts = permissionTexts(source, language);
  setTimeout(() => {
    platform.alert.alert(texts.title, texts.message, [
      { text: texts.cancel, style: 'cancel' },
      {
        text: texts.settings,
        onPress: () => {
          openAppSettings(platform).catch((error: unknown) => log('An error occurred', error));
        },
      },
    ]);
  }, PERMISSION_ALERT_DELAY_MS);
}

export function PhotoSourcePicker({ onHide, onImageUri, onLoading }: PhotoSourcePickerProps) {
  const platform = usePlatform();

  const choose = useCallback(
    (source: PhotoSource) => {
      void explainBlockedPermission(platform, source);
      // Called at once, inside the press: a browser opens its file chooser only during a user gesture.
      const picking: Promise<PickedFile | null> =
        source === 'library' ? platform.imagePicker.pickFromLibrary() : platform.imagePicker.takePhoto();
      picking
        .then((file) => {
          // A cancelled picker leaves the overlay open.
          if (!file || (file as { cancelled?: boolean }).cancelled) return;
          let image: PickedImage;
          try {
            image = toPickedImage(file);
          } catch (error) {
            platform.alert.alert(UPLOAD_FAILED_TITLE, String(error), [{ text: 'OK' }]);
            return;
          }
          onImageUri(image);
          onLoading?.();
        })
        .catch((error: unknown) => {
          log('pickPhoto error', error);
          platform.alert.alert(UPLOAD_FAILED_TITLE, String(error), [{ text: 'OK' }]);
        });
    },
    [platform, onImageUri, onLoading],
  );

  // The back key (Escape in a browser) closes the picker only, not the screen under it.
  useBackHandler(() => {
    onHide();
    return true;
  });

  const { w, h, s, lang, getFont, gStyle, textScale } = AppContext;
  const text = { fontSize: 20 * s * textScale, fontFamily: getFont('Muli'), color: gStyle.color_def };

  return (
    // A modal layer: screen readers stay inside, and in a browser the focus moves in on opening and
    // back to the button that opened it on closing.
    <Modal transparent visible animationType="none" onRequestClose={onHide} {...{ 'aria-label': lang('Chon_anh') }}>
      <View style={[styles.overlay, { width: w, height: h }]} testID="photoPicker">
        <TouchableWithoutFeedback onPress={onHide} accessibilityRole="button" accessibilityLabel={AppContext.lang('Dong')} testID="photoPicker.backdrop">
          <View style={styles.backdrop} />
        </TouchableWithoutFeedback>
        <View style={[styles.box, { width: 300 * s, borderRadius: 10 * s, paddingVertical: 5 * s }]}>
          <AppButton
            width={260}
            height={60}
            text={lang('Thu_vien')}
            styleCustomText={text}
            onPress={() => choose('library')}
            testID="photoPicker.library"
          />
          <AppButton
            width={260}
            height={60}
            text={lang('May_anh')}
            styleCustomText={text}
            style={[styles.middle, { borderColor: gStyle.color_border }]}
            onPress={() => choose('camera')}
            testID="photoPicker.camera"
          />
          <AppButton
            width={260}
            height={60}
            text={lang('Huy')}
            styleCustomText={[text, { color: gStyle.color_def1 }]}
            onPress={onHide}
            testID="photoPicker.cancel"
          />
        </View>
      </View>
    </Modal>
  );
}

export default PhotoSourcePicker;

const styles = StyleSheet.create({
  overlay: { position: 'absolute', top: 0, left: 0, zIndex: 200, alignItems: 'center', justifyContent: 'center' },
  backdrop: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, backgroundColor: 'rgba(0, 0, 0, 0.3)' },
  box: { backgroundColor: 'white', alignItems: 'center' },
  middle: { borderTopWidth: StyleSheet.hairlineWidth, borderBottomWidth: StyleSheet.hairlineWidth },
});
