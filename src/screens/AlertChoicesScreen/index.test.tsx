// The "Thông báo" settings with the real workers and the reference backend on loopback: the backend's defaults
// shown, each change stored with the device, the phone's permission with its way to the settings, and the
// screen's answers to a backend without the routes, a device not registered yet and a change not saved.
import { fireEvent, screen } from '@testing-library/react-native';
import React from 'react';

import { AppContext } from '../../core/AppContext';
import { liveBackendForFile, screenProps, signedIn, until } from '../../services/testing/liveBackend';
import { appApi, registerDevice } from '../../services/testing/registeredDevice';
import { renderWithStore } from '../../store/testing';
import AlertChoicesScreen from '.';
import { applyChange, stepClock } from './alertChoiceRules';

// These tests wait on a real server and poll the screen, which can take longer than Jest's
// five-second default.
jest.setTimeout(60_000);

/** 08:00 on 1 October 2026 in Vietnam. */
const NOW = Date.UTC(2026, 9, 1, 1);
const HANOI = { lat: 21.0285, lon: 105.8542, name: 'Hà Nội' };

const backend = liveBackendForFile(NOW);

/**
 * The address is asked for on each call, so nothing needs the server to be running while this file
 * is still loading.
 */
const api = (path: string, method: string, body: unknown) => appApi(backend.server().url, path, method, body);
const registered = (pushToken: string) => registerDevice(backend.server().url, pushToken);

/**
 * Reads the choices back from the backend, past the screen, so a test can tell what was stored
 * from what is merely drawn. The route takes a PUT although it only reads here.
 */
const stored = async (id: string) => ((await api('/device/get-choices', 'PUT', { id })).data as { alerts: Record<string, unknown> }).alerts;

// `AppContext` is shared by the tests of this file. A device left in it by one test would still be
// there for the next, including the one that must begin unregistered.
afterEach(() => {
  AppContext.deviceData = null;
});

describe('the alert choices screen', () => {
  it('shows the defaults and stores each change with the device', async () => {
    const h = await signedIn(backend.server().url, HANOI);
    // Registering comes before the first render; without a device the screen shows `alerts.failed`
    // instead of the form, as a later test checks.
    const id = await registered('push-alerts-0001');
    renderWithStore(<AlertChoicesScreen {...screenProps('AlertChoicesScreen')} />, { store: h.store, platform: h.platform });
    await until(() => screen.queryByTestId('alerts.form') !== null);
    expect(screen.getByTestId('alerts.header.title')).toHaveTextContent('Thông báo');
    expect(screen.getByTestId('alerts.permission.text')).toHaveTextContent('Điện thoại đang cho phép ứng dụng gửi thông báo');
    for (const channel of ['warnings', 'news', 'videos', 'announcements']) expect(screen.getByTestId(`alerts.channel.${channel}`).props.value).toBe(true);
    expect(screen.getByTestId('alerts.severity.Moderate').props.accessibilityState).toMatchObject({ selected: true });
    expect(screen.getByTestId('alerts.quiet').props.value).toBe(false);
    // The clocks are drawn only while quiet hours are on, so their absence here makes the later
    // wait for them meaningful.
    expect(screen.queryByTestId('alerts.quiet.from')).toBeNull();

    // The three changes are fired with no wait for a save in between. The full comparison at the
    // end then also shows that no save overwrote an earlier one with older choices.
    fireEvent(screen.getByTestId('alerts.channel.news'), 'valueChange', false);
    fireEvent.press(screen.getByTestId('alerts.severity.Severe'));
    fireEvent(screen.getByTestId('alerts.quiet'), 'valueChange', true);
    await until(() => screen.queryByTestId('alerts.quiet.from') !== null);
    expect(screen.getByTestId('alerts.quiet.from')).toHaveTextContent('22:00');
    expect(screen.getByTestId('alerts.quiet.to')).toHaveTextContent('06:00');
    // One press moves a clock by one hour: 22:00 becomes 23:00, and 06:00 becomes 05:00.
    fireEvent.press(screen.getByTestId('alerts.quiet.from.later'));
    fireEvent.press(screen.getByTestId('alerts.quiet.to.earlier'));
    expect(screen.getByTestId('alerts.quiet.from')).toHaveTextContent('23:00');

    let alerts: Record<string, unknown> = {};
    // The condition is synchronous but the read is not, so each poll starts a read and looks at
    // whatever answer has already arrived. It waits for "05:00" because that is the last change
    // fired.
    await until(() => {
      void stored(id).then((a) => (alerts = a));
      return JSON.stringify(alerts).includes('"to":"05:00"');
    });
    expect(alerts).toEqual({
      channels: { warnings: true, news: false, videos: true, announcements: true },
      minSeverity: 'Severe',
      quietHours: { on: true, from: '23:00', to: '05:00' },
    });
    expect(screen.getByTestId('alerts.severity.Severe').props.accessibilityState).toMatchObject({ selected: true });
    expect(screen.queryByTestId('alerts.saveError')).toBeNull();
  });

  it('shows choices stored before, and offers the system settings when the phone turned notifications off', async () => {
    const h = await signedIn(backend.server().url, HANOI);
    const id = await registered('push-alerts-0002');
    // Only two settings are sent, straight to the backend, so the screen has to show choices it
    // did not make itself.
    await api('/device/set-choices', 'PUT', { id, alerts: { channels: { videos: false }, minSeverity: 'Extreme' } });
    h.platform.setPushPermission(false);
    renderWithStore(<AlertChoicesScreen {...screenProps('AlertChoicesScreen')} />, { store: h.store, platform: h.platform });
    await until(() => screen.queryByTestId('alerts.form') !== null && screen.queryByTestId('alerts.permission') !== null);
    expect(screen.getByTestId('alerts.channel.videos').props.value).toBe(false);
    expect(screen.getByTestId('alerts.severity.Extreme').props.accessibilityState).toMatchObject({ selected: true });
    expect(screen.getByTestId('alerts.permission.text')).toHaveTextContent('Thông báo của ứng dụng đang bị tắt trong cài đặt của điện thoại');
    // The permission is turned on before the press, standing in for a reader who allows
    // notifications in the settings and comes back. The screen must ask the phone again for the
    // button to disappear.
    h.platform.setPushPermission(true);
    fireEvent.press(screen.getByTestId('alerts.permission.open'));
    await until(() => screen.queryByTestId('alerts.permission.open') === null);
    expect(h.platform.pushSettingsOpened).toBe(1);
    expect(screen.getByTestId('alerts.permission.text')).toHaveTextContent('Điện thoại đang cho phép ứng dụng gửi thông báo');
  });

  it('says the backend offers no choices when the routes are missing, with no retry', async () => {
    // The list names the routes this session finds missing. The device is registered all the same,
    // so the missing route is the only cause of the message.
    const h = await signedIn(backend.server().url, HANOI, ['/device/get-choices']);
    await registered('push-alerts-0003');
    renderWithStore(<AlertChoicesScreen {...screenProps('AlertChoicesScreen')} />, { store: h.store, platform: h.platform });
    await until(() => screen.queryByTestId('alerts.unavailable') !== null);
    expect(screen.getByTestId('alerts.unavailable')).toHaveTextContent('Máy chủ chưa hỗ trợ lựa chọn thông báo');
    expect(screen.queryByTestId('alerts.failed.retry')).toBeNull();
    expect(screen.queryByTestId('alerts.form')).toBeNull();
  });

  it('says the device is not registered yet, and lets the reader try again', async () => {
    const h = await signedIn(backend.server().url, HANOI);
    renderWithStore(<AlertChoicesScreen {...screenProps('AlertChoicesScreen')} />, { store: h.store, platform: h.platform });
    await until(() => screen.queryByTestId('alerts.failed') !== null);
    expect(screen.getByTestId('alerts.failed')).toHaveTextContent(/Thiết bị chưa đăng ký nhận thông báo, xin vui lòng thử lại sau/);
    // Registration happens while the failure is on screen. The retry succeeds only if the screen
    // looks for the device again instead of reusing its first answer.
    await registered('push-alerts-0004');
    fireEvent.press(screen.getByTestId('alerts.failed.retry'));
    await until(() => screen.queryByTestId('alerts.form') !== null);
  });

  it('undoes a change the backend did not store and says so', async () => {
    // A backend that serves the reads but lost the write route: the one failure a healthy server never makes.
    const h = await signedIn(backend.server().url, HANOI, ['/device/set-choices']);
    const id = await registered('push-alerts-0005');
    renderWithStore(<AlertChoicesScreen {...screenProps('AlertChoicesScreen')} />, { store: h.store, platform: h.platform });
    await until(() => screen.queryByTestId('alerts.form') !== null);
    fireEvent(screen.getByTestId('alerts.channel.warnings'), 'valueChange', false);
    // Checked with no wait after the tap: the switch moves at once, before the backend has
    // answered. Once the save fails it must return to true, and the read route, which still works,
    // confirms that the stored value never changed.
    expect(screen.getByTestId('alerts.channel.warnings').props.value).toBe(false);
    await until(() => screen.queryByTestId('alerts.saveError') !== null);
    expect(screen.getByTestId('alerts.saveError')).toHaveTextContent(/.+/);
    expect(screen.getByTestId('alerts.channel.warnings').props.value).toBe(true);
    expect((await stored(id)).channels).toMatchObject({ warnings: true });
  });
});

describe('the rules of a change', () => {
  // The middle rows cross midnight. 23:00 is 1380 minutes, plus 60 is 1440, which wraps to 0.
  // 00:30 less an hour is -30; the remainder stays negative in JavaScript, so a day is added to
  // give 1410, or 23:30.
  it.each([
    ['22:00', 1, '23:00'],
    ['23:00', 1, '00:00'],
    ['00:30', -1, '23:30'],
    ['06:00', -1, '05:00'],
  ])('%s moved by %i hour is %s', (clock, hours, expected) => {
    expect(stepClock(clock, hours)).toBe(expected);
  });

  it('changes only the part it names', () => {
    // `as const` keeps "Moderate" a literal type, which `AlertChoices` needs; as a plain string it
    // would not fit the severity type.
    const before = { channels: { warnings: true, news: true, videos: true, announcements: true }, minSeverity: 'Moderate', quietHours: { on: false, from: '22:00', to: '06:00' } } as const;
    expect(applyChange(before, { kind: 'channel', channel: 'videos', on: false })).toEqual({ ...before, channels: { ...before.channels, videos: false } });
    // Two hours on from 06:00 is 480 minutes, so 08:00, while `from` and the on switch keep their
    // values.
    expect(applyChange(before, { kind: 'clock', end: 'to', hours: 2 })).toEqual({ ...before, quietHours: { ...before.quietHours, to: '08:00' } });
  });
});
