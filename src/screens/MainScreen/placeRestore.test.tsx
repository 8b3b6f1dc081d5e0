// The place bar after a reinstall that kept its installation key: the phone has no list, the device registers
// while the weather tab is shown, and the backend's places appear in the bar once its record is known.
import { act, screen } from '@testing-library/react-native';
import React from 'react';

import { AppContext } from '../../core/AppContext';
import { resetPlaceList } from '../../features/places/placeList';
import { liveBackendForFile, signedIn, until } from '../../services/testing/liveBackend';
import { appApi, registerDevice } from '../../services/testing/registeredDevice';
import { renderWithStore } from '../../store/testing';
import { PlaceBar } from './PlaceBar';

jest.setTimeout(60_000);

const NOW = Date.UTC(2026, 9, 1, 1);
const HANOI = { lat: 21.0285, lon: 105.8542, name: 'Hà Nội' };
const backend = liveBackendForFile(NOW);

afterEach(() => {
  AppContext.deviceData = null;
  resetPlaceList();
});

it('shows the backend\'s places once the device is registered, and keeps them on the phone', async () => {
  const h = await signedIn(backend.server().url, HANOI);
  const onChoose = jest.fn();
  renderWithStore(<PlaceBar onChoose={onChoose} />, { store: h.store, platform: h.platform });
  await act(async () => {
    await jest.advanceTimersByTimeAsync(3_000);
  });
  expect(screen.queryByTestId('home.places.bar')).toBeNull();

  // Registration ends: the record carries the places the previous installation saved.
  const id = await registerDevice(backend.server().url, 'push-restore-0001');
  await appApi(backend.server().url, '/device/set-choices', 'PUT', { id, places: [{ id: 'p1', name: 'Nhà bà ngoại', lat: 21.03, lon: 105.85 }] });
  await until(() => screen.queryByTestId('home.place.1') !== null);
  expect(screen.getByTestId('home.place.1').props.accessibilityLabel).toBe('Nhà bà ngoại');
  expect(h.platform.readStorageJson('MY_PLACES')).toEqual([{ id: 'p1', name: 'Nhà bà ngoại', lat: 21.03, lon: 105.85 }]);
  expect(onChoose).not.toHaveBeenCalled();
});
