/*
 * Checks the small decision rules under the location acquisition, mostly as tables of inputs with
 * the answer each must give. The pure rules (dialog language and texts, permission outcomes,
 * version gate, geocoding request and answer) are called directly. The storage and settings cases
 * instead build their own fake platform, seed it with raw stored text or a chosen `canOpenURL`,
 * and then look at what was stored, opened or logged. The log is the one state the tests share, so
 * it is emptied before each of them.
 */
import { clearLog, getLogLines } from '../../core/log';
import { createFakePlatform } from '../../platform/fake';
import type { PermissionOutcome } from '../../platform/types';
import type { PermissionStepOutcome } from './acquisition';
import { permissionStepOutcome } from './acquisition';
import type { DialogLanguage } from './permissionDialog';
import { dialogLanguage, permissionDialogTexts } from './permissionDialog';
import { appendPermissionMark, readDeniedFlag, readPermissionStack } from './permissionStack';
import { decimalText, geocodingCoordinate, readGeocodeAnswer, reverseGeocodingUrl } from './reverseGeocoding';
import { openAppSettings } from './systemLinks';
import type { VersionGate } from './versionGate';
import { versionGate } from './versionGate';

// Two groups compare the whole log with an exact list, so a line left by an earlier test, such as
// a damaged stack, would fail them.
beforeEach(() => clearLog());

describe('the permission dialog', () => {
  it.each([
    ['vi-VN', 'vi'],
    ['vi', 'vi'],
    ['vi_VN', 'vi'],
    ['en-US', 'en'],
    ['fr-FR', 'en'],
    ['', 'en'],
    [null, 'en'],
  ] satisfies [string | null, DialogLanguage][])('locale %p gives %s', (locale, language) => {
    // The match is a case-sensitive search for "vi" anywhere in the identifier, so "vi_VN" and
    // "vi-VN" need no parsing; an empty or null locale falls to English.
    expect(dialogLanguage(locale)).toBe(language);
  });

  it.each([
    ['vi', 'android', 'Vị trí', 'Để cấp cho "Velkora" quyền truy cập vị trí của thiết bị, hãy chọn Cài đặt > Ứng dụng > Velkora > Quyền vị trí', 'Huỷ', 'Cài đặt'],
    ['vi', 'ios', 'Vị trí', 'Để cấp cho "Velkora" quyền truy cập vị trí của thiết bị, hãy chọn Cài đặt > Velkora > Vị trí', 'Huỷ', 'Cài đặt'],
    ['en', 'android', 'Location', 'To grant "Velkora" permission to access your location, choose Setting > App > Velkora > Permission Location', 'Cancel', 'Setting'],
    ['en', 'ios', 'Location', 'To grant "Velkora" permission to access your location, choose Setting > Velkora > Location', 'Cancel', 'Setting'],
    [
      'vi',
      'web',
      'Vị trí',
      'Để cấp cho "Velkora" quyền truy cập vị trí, hãy bấm biểu tượng ở đầu thanh địa chỉ của trình duyệt, chọn Vị trí > Cho phép, rồi quay lại trang này.',
      'OK',
      null,
    ],
    [
      'en',
      'web',
      'Location',
      'To grant "Velkora" permission to access your location, click the icon at the start of the browser\'s address bar, set Location to Allow, then come back to this page.',
      'OK',
      null,
    ],
  ] satisfies [DialogLanguage, string, string, string, string, string | null][])('%s on %s', (language, os, title, message, cancel, settings) => {
    // On the web the single button arrives as `cancel` with the text "OK", and `settings` must be
    // null, not merely absent: `toEqual` tells null from undefined.
    expect(permissionDialogTexts(language, os)).toEqual({ title, message, cancel, settings });
  });
});

describe('permission outcomes', () => {
  // A limited grant counts as granted, so the chain goes on to ask for a position. An unavailable
  // permission becomes "other", which the start-up policy treats like a denial and the home policy
  // ignores.
  it.each([
    ['granted', 'granted'],
    ['blocked', 'blocked'],
    ['denied', 'denied'],
    ['unavailable', 'other'],
    ['limited', 'granted'],
  ] satisfies [PermissionOutcome, PermissionStepOutcome][])('%s is %s', (outcome, step) => {
    expect(permissionStepOutcome(outcome)).toBe(step);
  });
});

describe('the version gate', () => {
  // Maintenance outranks an update: with both flags set on Android the gate is "maintenance". An
  // update flag counts on its own system only, so `ANDROID_UP` passes on iOS and both update flags
  // pass on the web.
  it.each([
    [undefined, 'android', 'pass'],
    [null, 'android', 'pass'],
    [{}, 'android', 'pass'],
    [{ API_UP: true, ANDROID_UP: true }, 'android', 'maintenance'],
    [{ API_UP: true }, 'ios', 'maintenance'],
    [{ ANDROID_UP: true }, 'android', 'update'],
    [{ ANDROID_UP: true }, 'ios', 'pass'],
    [{ IOS_UP: true }, 'ios', 'update'],
    [{ IOS_UP: true }, 'android', 'pass'],
    [{ ANDROID_UP: true, IOS_UP: true }, 'web', 'pass'],
    // Only a real true counts: a text flag is no flag.
    [{ API_UP: 'true', ANDROID_UP: 1 }, 'android', 'pass'],
  ] satisfies [unknown, string, VersionGate][])('%p on %s: %s', (version, os, gate) => {
    expect(versionGate(version, os)).toBe(gate);
  });
});

describe('the reverse-geocoding request', () => {
  // Zero is sent as null like a missing value, so a point exactly on the equator or the prime
  // meridian loses that coordinate. "abc" becomes NaN and fails the finite check.
  it.each([
    [10.82302, 10.82302],
    ['10.5', 10.5],
    [0, null],
    [undefined, null],
    [null, null],
    ['', null],
    [Number.NaN, null],
    ['abc', null],
  ] satisfies [unknown, number | null][])('coordinate %p is sent as %p', (value, sent) => {
    expect(geocodingCoordinate(value)).toBe(sent);
  });

  // 1e-7 is the row that leaves the short path: `String` gives "1e-7", so the value is written
  // with 20 decimals and its trailing zeros are cut, leaving "0.0000001".
  it.each([
    [10.82302, '10.82302'],
    [-0.5, '-0.5'],
    [1e-7, '0.0000001'],
    [106, '106'],
    [null, 'null'],
  ] satisfies [number | null, string][])('%p is written %s', (value, text) => {
    expect(decimalText(value)).toBe(text);
  });

  // The slash ending the second host is dropped, which avoids "//reverse". A null latitude still
  // travels as the word "null", and `zoom` is added only when given.
  it.each([
    ['http://127.0.0.1:8080', 10.82302, 106.62965, undefined, 'http://127.0.0.1:8080/reverse?format=jsonv2&lat=10.82302&lon=106.62965&accept-language=vi'],
    ['https://nominatim.openstreetmap.org/', null, 106.6, undefined, 'https://nominatim.openstreetmap.org/reverse?format=jsonv2&lat=null&lon=106.6&accept-language=vi'],
    ['http://h', 21.0285, 105.8542, 10, 'http://h/reverse?format=jsonv2&lat=21.0285&lon=105.8542&accept-language=vi&zoom=10'],
  ] satisfies [string, number | null, number | null, number | undefined, string][])('%s lat %p lon %p zoom %p', (host, lat, lon, zoom, url) => {
    expect(reverseGeocodingUrl(host, lat, lon, zoom)).toBe(url);
  });

  // A field of the wrong shape is left out without failing the answer: a text or list address
  // gives no `address`, and a null `place_id` gives no `placeId`.
  it.each([
    [{ address: { suburb: 'Quận 1' }, place_id: 7 }, { address: { suburb: 'Quận 1' }, placeId: 7 }],
    [{ error: 'Unable to geocode' }, {}],
    [{ address: 'Quận 1', place_id: null }, {}],
    [{ address: ['Quận 1'] }, {}],
  ] satisfies [unknown, object][])('reads %p', (answer, read) => {
    expect(readGeocodeAnswer(answer)).toEqual(read);
  });

  // The list needs its own check because `typeof []` is also "object".
  it.each([null, [], 'text', 42])('an answer %p is a failure', (answer) => {
    expect(() => readGeocodeAnswer(answer)).toThrow('reverse geocoding answered no object');
  });
});

describe('the permission history', () => {
  // Bad entries are dropped one by one and the order of the rest is kept: `[0,"x",1,2]` reads as
  // `[0, 1]`. Text that doesn't parse, or parses to no list, loses the whole history.
  it.each([
    ['absent', undefined, []],
    ['a list', '[0,1,0]', [0, 1, 0]],
    ['not JSON', '[0,', []],
    ['not a list', '{"a":1}', []],
    ['a list with other values', '[0,"x",1,2]', [0, 1]],
  ] satisfies [string, string | undefined, number[]][])('%s reads as %p', async (_name, stored, stack) => {
    // An absent entry is an empty seed, so the read takes its null path and not the parse failure.
    const platform = createFakePlatform({ storageSeed: stored === undefined ? {} : { LOCATION_PERMISSION_STACK: stored } });
    expect(await readPermissionStack(platform.storage)).toEqual(stack);
  });

  it('a damaged stack is started afresh rather than lost in an exception', async () => {
    const platform = createFakePlatform({ storageSeed: { LOCATION_PERMISSION_STACK: 'oops' } });
    // Appending reads first, gets the empty list for "oops", and writes `[0]` over the damaged
    // text.
    expect(await appendPermissionMark(platform.storage, 0)).toEqual([0]);
    expect(platform.readStorageJson('LOCATION_PERMISSION_STACK')).toEqual([0]);
  });

  // The comparison is strict after parsing: `"1"` in quotes is a string, so it reads as 0, and the
  // dialog would be shown again.
  it.each([
    [undefined, 0],
    ['1', 1],
    ['0', 0],
    ['"1"', 0],
    ['{', 0],
  ] satisfies [string | undefined, number][])('DENIED_LOCATION_PERMISSION %p reads as %p', async (stored, flag) => {
    const platform = createFakePlatform({ storageSeed: stored === undefined ? {} : { DENIED_LOCATION_PERMISSION: stored } });
    expect(await readDeniedFlag(platform.storage)).toBe(flag);
  });

  it('an unreadable storage reads as no history', async () => {
    const platform = createFakePlatform();
    platform.failStorage('LOCATION_PERMISSION_STACK');
    expect(await readPermissionStack(platform.storage)).toEqual([]);
    // The failure is swallowed but must leave exactly one line in the log.
    expect(getLogLines()).toEqual(['LOCATION_PERMISSION_STACK error Storage get failed for LOCATION_PERMISSION_STACK']);
  });
});

describe('the settings opener', () => {
  it('Android opens the app details page', async () => {
    const platform = createFakePlatform({ os: 'android' });
    await openAppSettings(platform);
    expect(platform.settingsOpened).toBe(1);
    expect(platform.openedUrls).toEqual([]);
  });

  it.each([
    ['can be opened', () => true, ['app-settings:'], []],
    ['cannot be opened', () => false, [], ["Can't handle settings url"]],
    [
      'check fails',
      () => {
        // The throw must end as a log line; if it escaped `openAppSettings`, the await below would
        // reject and fail the test.
        throw new Error('no handler');
      },
      [],
      ['An error occurred no handler'],
    ],
  ] satisfies [string, (url: string) => boolean, string[], string[]][])('iOS, when "app-settings:" %s', async (_name, canOpenURL, opened, lines) => {
    const platform = createFakePlatform({ os: 'ios', canOpenURL });
    await openAppSettings(platform);
    expect(platform.openedUrls).toEqual(opened);
    // iOS goes through the "app-settings:" address, so the counter that Android raises must stay
    // at zero, even when that address can't be opened.
    expect(platform.settingsOpened).toBe(0);
    expect(getLogLines()).toEqual(lines);
  });
});
