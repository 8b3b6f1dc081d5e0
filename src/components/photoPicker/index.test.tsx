/*
 * Drives the photo source overlay against a fake platform and reads the results from its callbacks
 * and from the alerts, links and settings visits the fake records. Each test renders the picker
 * with the platform answers it needs, presses a button by test id and moves a fake clock past the
 * alert delay before looking. The cases cover a chosen, cancelled or unusable photo, blocked or
 * failing permission checks, and the back key. App state, log and timers are set up again for each
 * test, because the first two live outside the component.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';

import { resetAppContextForTests } from '../../core/AppContext';
import { clearLog } from '../../core/log';
import { createFakePlatform } from '../../platform/fake';
import type { FakeOverrides } from '../../platform/fake';
import type { PickedFile } from '../../platform/types';
import { backHandlers } from '../../store/nav/backHandlers';
import { renderWithStore } from '../../store/testing';
import { PERMISSION_ALERT_DELAY_MS, PhotoSourcePicker } from './index';

/**
 * The fileName 'x' differs from the last part of the uri on purpose of the check below: the
 * expected FileName, IMG_0001.JPG, can come only from the uri.
 */
const PHOTO: PickedFile = { uri: 'file:///DCIM/IMG_0001.JPG', width: 40, height: 30, fileName: 'x', mimeType: 'image/jpeg', fileSize: 9 };

/**
 * Hands back the platform and the callbacks, so a test can inspect what the picker did with them.
 */
function renderPicker(overrides: FakeOverrides = {}) {
  const platform = createFakePlatform(overrides);
  const onHide = jest.fn();
  const onImageUri = jest.fn();
  const onLoading = jest.fn();
  renderWithStore(<PhotoSourcePicker onHide={onHide} onImageUri={onImageUri} onLoading={onLoading} />, { platform });
  return { platform, onHide, onImageUri, onLoading };
}

/**
 * Moves the clock by exactly the alert delay. The async form also lets pending promises run, so
 * the pick and the permission check finish along the way.
 */
const settle = () => act(() => jest.advanceTimersByTimeAsync(PERMISSION_ALERT_DELAY_MS));

beforeEach(() => {
  // The three queues left real let promise callbacks and React's own work proceed, while the
  // setTimeout that holds the alert back moves only when a test advances it.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  resetAppContextForTests();
  clearLog();
});
afterEach(() => {
  jest.useRealTimers();
});

describe('the photo source picker', () => {
  it('labels its buttons in the app language, whatever the device language', () => {
    // The button labels come from AppContext.lang, while the permission alert follows the device
    // locale, so an English device still shows Vietnamese buttons.
    renderPicker({ locale: 'en_US' });
    expect(['photoPicker.library', 'photoPicker.camera', 'photoPicker.cancel'].map((id) => screen.getByTestId(id).props.accessibilityLabel)).toEqual([
      'Thư viện ảnh',
      'Máy ảnh',
      'Huỷ',
    ]);
  });

  it('hands back the completed photo, then calls onLoading', async () => {
    const { onImageUri, onLoading } = renderPicker({ pickedFile: PHOTO });
    fireEvent.press(screen.getByTestId('photoPicker.library'));
    await settle();
    expect(onImageUri).toHaveBeenCalledWith(expect.objectContaining({ FileName: 'IMG_0001.JPG', URL: PHOTO.uri, FileExt: 'image/jpeg', isLocal: true }));
    expect(onLoading).toHaveBeenCalledTimes(1);
  });

  // Both controls call the same onHide. The picker holds no visibility state, so the callback is
  // what there is to observe.
  it.each([
    ['the backdrop', 'photoPicker.backdrop'],
    ['cancel', 'photoPicker.cancel'],
  ])('closes on %s', (_name, testID) => {
    const { onHide } = renderPicker();
    fireEvent.press(screen.getByTestId(testID));
    expect(onHide).toHaveBeenCalledTimes(1);
  });

  it('stays open without a word when the user cancels the camera', async () => {
    const { platform, onImageUri, onHide } = renderPicker({ pickedFile: null });
    fireEvent.press(screen.getByTestId('photoPicker.camera'));
    await settle();
    // A null file returns before either callback or alert. Comparing the three counts in one array
    // shows all of them when one is wrong.
    expect([onImageUri.mock.calls.length, onHide.mock.calls.length, platform.alerts.length]).toEqual([0, 0, 0]);
  });

  // The locales come with a hyphen and with an underscore, and each language must be recognised in
  // both spellings.
  it.each([
    ['camera', 'vi-VN', 'photoPicker.camera', { cameraPermission: 'blocked' }, 'Máy ảnh', ['Huỷ', 'Cài đặt']],
    ['camera', 'en_US', 'photoPicker.camera', { cameraPermission: 'blocked' }, 'Camera Roll', ['Cancel', 'Setting']],
    ['library', 'vi_VN', 'photoPicker.library', { libraryPermission: 'blocked' }, 'Thư viện ảnh', ['Huỷ', 'Cài đặt']],
    ['library', 'en-GB', 'photoPicker.library', { libraryPermission: 'blocked' }, 'Photo Library', ['Cancel', 'Setting']],
  ] satisfies [string, string, string, FakeOverrides, string, string[]][])(
    'explains a blocked %s permission in the device language (%s), 100 ms after the choice',
    async (_source, locale, testID, permission, title, buttons) => {
      const { platform } = renderPicker({ locale, ...permission });
      fireEvent.press(screen.getByTestId(testID));
      // Stops at 99 ms, when no alert may be up; the next step reaches 100. The permission check
      // resolves without using up any fake time, so its timer counts from the press.
      await act(() => jest.advanceTimersByTimeAsync(PERMISSION_ALERT_DELAY_MS - 1));
      expect(platform.alerts).toEqual([]);
      await act(() => jest.advanceTimersByTimeAsync(1));
      expect(platform.alerts.map((a) => [a.title, a.buttons.map((b) => b.text)])).toEqual([[title, buttons]]);
    },
  );

  // Android is expected to open its settings page once and no link; iOS opens the app-settings:
  // link and no page.
  it.each([
    ['android', undefined, 1, []],
    ['ios', true, 0, ['app-settings:']],
  ] satisfies ['android' | 'ios', boolean | undefined, number, string[]][])(
    'opens the settings page on %s',
    async (os, _canOpen, settingsPages, urls) => {
      const { platform } = renderPicker({ os, cameraPermission: 'blocked' });
      fireEvent.press(screen.getByTestId('photoPicker.camera'));
      await settle();
      // Button 0 cancels and button 1 leads to the settings. The text is read from the open alert,
      // so the test does not depend on the language.
      platform.pressAlertButton(platform.openAlert()?.buttons[1].text ?? '');
      // Opening the settings is asynchronous and the press does not wait for it; this empty act
      // lets it finish.
      await act(async () => undefined);
      expect([platform.settingsOpened, platform.openedUrls]).toEqual([settingsPages, urls]);
    },
  );

  it.each([
    ['library', 'photoPicker.library', 'Photo error'],
    ['camera', 'photoPicker.camera', 'Camera error'],
  ])('says "%s" failed when the permission question fails', async (_source, testID, message) => {
    // A function, so that the rejected promise is created only when the picker asks and its catch
    // is there to receive it.
    const failing = () => Promise.reject(new Error('no answer'));
    const platform = createFakePlatform();
    // The first platform only lends its other picker functions. The component runs on the one made
    // by renderPicker, so the alerts must be read from that one.
    const { platform: used } = renderPicker({
      imagePicker: { ...platform.imagePicker, checkLibraryPermission: failing, checkCameraPermission: failing },
    });
    fireEvent.press(screen.getByTestId(testID));
    await settle();
    expect(used.alerts.map((a) => [a.title, a.message])).toEqual([['', message]]);
  });

  it('says the upload failed when the photo record cannot be completed', async () => {
    // The conversion to a photo record throws for this file. The picker catches that itself, shows
    // the alert and returns before onImageUri.
    const { platform, onImageUri } = renderPicker({ pickedFile: { ...PHOTO, uri: '' } });
    fireEvent.press(screen.getByTestId('photoPicker.library'));
    await settle();
    expect(onImageUri).not.toHaveBeenCalled();
    expect(platform.alerts.map((a) => a.title)).toEqual(['Upload failed, sorry :(']);
  });
});

describe('the back key', () => {
  // The handler added by the test sits in a shared registry and would otherwise stay there for
  // later tests.
  afterEach(() => backHandlers.clear());

  it('closes the picker and goes no further back', () => {
    const screenBehind = jest.fn(() => true);
    // Added before the picker renders, so it stands for the screen underneath. The picker's own
    // handler returns true, which must end the key's handling before this one is reached.
    backHandlers.add(screenBehind);
    const { onHide } = renderPicker();
    let handled = false;
    act(() => {
      handled = backHandlers.handleBack();
    });
    expect(handled).toBe(true);
    expect(onHide).toHaveBeenCalledTimes(1);
    expect(screenBehind).not.toHaveBeenCalled();
  });
});
