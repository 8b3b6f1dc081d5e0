/*
 * Exercises the shared helpers one by one: the alert gate, address checks and masking, place
 * names, text folding, distances, relative times and small text operations. Most are plain input
 * and output tables, where the rows at a limit matter more than the ordinary ones. Two groups
 * depend on state: the alerts run against a fake platform and a counter made anew for each test,
 * and the relative times need a frozen clock and the app context's locale.
 */
import fc from 'fast-check';

import { setPlatform } from '../platform/current';
import type { FakePlatform } from '../platform/fake';
import { createFakePlatform } from '../platform/fake';
import { createAppContext } from './AppContext';
import type { GeocodedAddress } from './types';
import {
  createAlertMess,
  distance,
  foldText,
  formatText,
  generateAssetFontCss,
  getFullURL,
  getLocationName,
  getYoutubeId,
  hideEmail,
  isEmail,
  replaceLocationName,
  stripHtml,
  timeBeforeNow,
  upperCaseFirstChar,
} from './utils';

describe('alertMess', () => {
  let platform: FakePlatform;
  let gate: { countAlert: number };
  let alertMess: ReturnType<typeof createAlertMess>;

  // Some tests leave their alert open, so a shared counter would make the next test's first alert
  // disappear.
  beforeEach(() => {
    platform = createFakePlatform();
    setPlatform(platform);
    gate = { countAlert: 0 };
    alertMess = createAlertMess(gate);
  });
  afterAll(() => setPlatform(null));

  it('drops a second call while the first alert is open, and never runs its actions', () => {
    const first = jest.fn();
    const second = jest.fn();
    alertMess({ message: 'Một' }, 'OK', first);
    alertMess({ message: 'Hai' }, 'OK', second);
    // The dropped alert is not queued either: pressing the button below does not bring it up.
    expect(platform.alerts.map((a) => a.message)).toEqual(['Một']);

    platform.pressAlertButton('OK');
    expect(first).toHaveBeenCalledTimes(1);
    expect(second).not.toHaveBeenCalled();
    expect(gate.countAlert).toBe(0);

    alertMess({ message: 'Ba' });
    // The fake platform keeps closed alerts in its list, so 'Một' is still there beside the new
    // one.
    expect(platform.alerts.map((a) => a.message)).toEqual(['Một', 'Ba']);
  });

  it('shows "Cancel" (cancel style) then "OK" in YES_NO mode, not dismissible', () => {
    alertMess({ title: 'Lỗi', message: 'Thử lại?' }, 'YES_NO');
    const [shown] = platform.alerts;
    expect(shown).toMatchObject({ title: 'Lỗi', message: 'Thử lại?', cancelable: false });
    expect(shown.buttons.map((b) => [b.text, b.style])).toEqual([
      ['Cancel', 'cancel'],
      ['OK', undefined],
    ]);
  });

  it.each([
    ['Cancel', 'onCancel'],
    ['OK', 'onOK'],
  ] as const)('pressing %s runs only %s and opens the gate again', (button, expected) => {
    // The keys match the names in the table, which lets `expected` select the action that must run
    // and the other one that must not.
    const actions = { onOK: jest.fn(), onCancel: jest.fn() };
    alertMess({ message: 'Thử lại?' }, 'YES_NO', actions.onOK, actions.onCancel);
    expect(gate.countAlert).toBe(1);
    platform.pressAlertButton(button);
    expect(actions[expected]).toHaveBeenCalledTimes(1);
    expect(actions[expected === 'onOK' ? 'onCancel' : 'onOK']).not.toHaveBeenCalled();
    expect(gate.countAlert).toBe(0);
  });

  it('keeps the alert raised from inside an action out, as the first alert still counts as open', () => {
    // The counter may only go back after the action has run; resetting it first would let the
    // inner alert through.
    alertMess({ message: 'Một' }, 'OK', () => alertMess({ message: 'Từ trong' }));
    platform.pressAlertButton('OK');
    expect(platform.alerts.map((a) => a.message)).toEqual(['Một']);
  });

  it('opens the gate again even when an action throws', () => {
    alertMess({ message: 'Một' }, 'OK', () => {
      throw new Error('hỏng');
    });
    // The error still reaches whoever pressed the button, but the counter must be reset on that
    // path too, or no later alert would show.
    expect(() => platform.pressAlertButton('OK')).toThrow('hỏng');
    expect(gate.countAlert).toBe(0);
  });

  it('shows one "OK" with empty texts when the content has none, and works without actions', () => {
    alertMess(undefined, undefined);
    expect(platform.alerts[0]).toMatchObject({ title: '', message: '' });
    expect(platform.alerts[0].buttons.map((b) => b.text)).toEqual(['OK']);
    platform.pressAlertButton('OK');
    expect(gate.countAlert).toBe(0);
  });
});

describe('isEmail', () => {
  // The last part of the domain takes two or three characters, so '.info' is refused. Blanks are
  // not trimmed, so one at the end is enough to fail.
  it.each([
    ['nguyen.van-a_b@mail.dorvan.vn', true],
    ['a@b.co', true],
    ['a@b.com', true],
    ['user@mail.info', false],
    ['nguyen van@dorvan.vn', false],
    ['nguyen@dorvan.vn ', false],
    ['a..b@dorvan.vn', false],
    ['.ab@dorvan.vn', false],
    ['ab@dorvan', false],
    ['ab@@dorvan.vn', false],
    ['', false],
  ] satisfies [string, boolean][])('%j → %s', (text, expected) => {
    expect(isEmail(text)).toBe(expected);
  });

  it('agrees with the classic pattern on short addresses', () => {
    // This pattern defines the expected answers. `\w` covers ASCII only, which is why 'é' is in
    // the alphabet, and the limit of 14 characters keeps its backtracking cheap.
    const classic = /^\w+([.-]?\w+)*@\w+([.-]?\w+)*(\.\w{2,3})+$/;
    const alphabet = fc.constantFrom('a', 'b', '1', '_', '.', '-', '@', ' ', 'é');
    fc.assert(
      fc.property(fc.array(alphabet, { maxLength: 14 }).map((chars) => chars.join('')), (text) => {
        expect(isEmail(text)).toBe(classic.test(text));
      }),
      { numRuns: 3000 },
    );
  });

  it('answers at once on a long address that makes the classic pattern backtrack', () => {
    const started = Date.now();
    // The pattern's nested repetition can split a long run of letters in a huge number of ways
    // before failing, so the check has to work without it.
    expect(isEmail(`${'a'.repeat(5000)}@${'b'.repeat(5000)}!`)).toBe(false);
    expect(isEmail(`${'a.'.repeat(3000)}@x`)).toBe(false);
    expect(Date.now() - started).toBeLessThan(500);
  });
});

describe('hideEmail', () => {
  // Two characters stay and each further one becomes a star: 'nguyen' keeps 'ng' and gets four.
  // The last "@" ends the name, so 'ab@cd' counts as five characters and gives 'ab***'.
  it.each([
    ['nguyen@dorvan.vn', 'ng****@dorvan.vn'],
    ['abc@x.vn', 'ab*@x.vn'],
    ['ab@x.vn', 'ab@x.vn'],
    ['a@x.vn', 'a@x.vn'],
    ['plain-text', 'plain-text'],
    ['ab@cd@x.vn', 'ab***@x.vn'],
    ['', ''],
  ] satisfies [string, string][])('%j → %j', (text, expected) => {
    expect(hideEmail(text)).toBe(expected);
  });
});

describe('replaceLocationName', () => {
  // The abbreviation brings its own blank and the blank after the replaced word stays, hence the
  // two blanks in 'Q.  Bình Thạnh'.
  it.each([
    ['Phường 12', 'Phường 12'],
    ['Quận Bình Thạnh', 'Q.  Bình Thạnh'],
    ['Thành phố Hồ Chí Minh', 'TP.  Hồ Chí Minh'],
    ['Thị xã Sơn Tây', 'TX.  Sơn Tây'],
    ['thị trấn Đông Anh', 'TT.  Đông Anh'],
    ['Huyện Gia Lâm', 'H.  Gia Lâm'],
    // Only the first two words are looked at.
    ['Xã Tân Phú Huyện Đức Hòa', 'Xã Tân Phú Huyện Đức Hòa'],
    // The second word alone ending the prefix: the abbreviation's blank ends the text.
    ['Hải Phường', 'Hải P. '],
    [' Quận Bình Thạnh', ' Quận Bình Thạnh'],
    ['Bảo Lộc City', 'Bảo Lộc City'],
    ['Thànhphốmới', 'Thànhphốmới'],
  ] satisfies [string, string][])('%j → %j', (name, expected) => {
    expect(replaceLocationName(name)).toBe(expected);
  });

  it.each([undefined, null, ''])('returns %j as it is', (name) => {
    expect(replaceLocationName(name)).toBe(name);
  });
});

describe('getLocationName', () => {
  // In the row with a suburb the neighbourhood wins over the quarter; in the row without one the
  // quarter wins. An empty field counts as absent, and a state is preferred to a county. Fields
  // such as `road` are never used as a name.
  it.each([
    [{ suburb: 'S', neighbourhood: 'N', quarter: 'Q' }, 'N'],
    [{ suburb: 'S', quarter: 'Q' }, 'Q'],
    [{ suburb: 'S', neighbourhood: '', quarter: '' }, 'S'],
    [{ quarter: 'Q', neighbourhood: 'N' }, 'Q'],
    [{ neighbourhood: 'N', district: 'D' }, 'N'],
    [{ district: 'D', town: 'T' }, 'D'],
    [{ town: 'T', county: 'C' }, 'T'],
    [{ county: 'C', city: 'Ci' }, 'C'],
    [{ county: 'C', state: 'St' }, 'St'],
    [{ state: 'St', city: 'Ci' }, 'St'],
    [{ city_district: 'CD', city: 'Ci' }, 'CD'],
    [{ city: 'Ci', village: 'V' }, 'Ci'],
    [{ village: 'V' }, 'V'],
    [{ road: 'Lê Lợi', country: 'Việt Nam' }, undefined],
    [{}, undefined],
  ] satisfies [GeocodedAddress, string | undefined][])('%j → %j', (address, expected) => {
    expect(getLocationName(address)).toBe(expected);
  });

  it.each([null, undefined])('gives nothing for %j', (address) => {
    expect(getLocationName(address)).toBeUndefined();
  });
});

describe('formatText', () => {
  // 'Đ' has no decomposed form in Unicode, so removing combining marks would not turn it into 'd';
  // it needs a replacement of its own. The comma and "!" vanish without leaving a blank, while
  // "-", "/" and brackets stay.
  it.each([
    ['  Thành phố Hồ Chí Minh  ', 'thanh pho ho chi minh'],
    ['Đà Nẵng!', 'da nang'],
    ['BÌNH DƯƠNG', 'binh duong'],
    ['Thừa Thiên - Huế', 'thua thien - hue'],
    // Decomposed input: the tones are combining marks; the circumflex (U+0302) is dropped as foreign.
    ['Hà Nội'.normalize('NFD'), 'ha noi'],
    ['Ấp 3/2 (cũ) #1*.\\_', 'ap 3/2 (cu) #1*.\\_'],
    ['Quảng Ngãi, Việt Nam', 'quang ngai viet nam'],
  ] satisfies [string, string][])('%j → %j', (text, expected) => {
    expect(formatText(text)).toBe(expected);
  });

  it('keeps the blanks at the ends when folding for the search box', () => {
    // `formatText` would trim this to 'ha noi'.
    expect(foldText(' Hà Nội ')).toBe(' ha noi ');
  });
});

describe('distance', () => {
  // One degree along a great circle is 111,195 m on a sphere of radius 6,371 km. The last two rows
  // differ by 0.00001°, about 1.1 m: 0.0018° is 200.15 m and 0.00179° is 199.04 m.
  it.each([
    [10, 106, 10, 106, 0],
    [10, 106, 11, 106, 111195],
    [0, 0, 0, 1, 111195],
    [21.0285, 105.8542, 10.8231, 106.6297, 1137804],
    // Either side of the 200 m cache radius: whole metres, rounded.
    [10.82302, 106.62965, 10.82482, 106.62965, 200],
    [10.82302, 106.62965, 10.82481, 106.62965, 199],
  ] satisfies [number, number, number, number, number][])('(%d, %d) to (%d, %d) is %d m', (lat1, lon1, lat2, lon2, metres) => {
    expect(distance(lat1, lon1, lat2, lon2)).toBe(metres);
  });
});

describe('timeBeforeNow', () => {
  // Local fields, as the backend writes its times; the context sets the Vietnamese locale.
  const NOW = new Date(2024, 4, 10, 12, 0, 0);
  // Built from local getters because the text carries no time zone, so the tests give the same
  // result in every zone. `getMonth` counts from 0, hence the added 1.
  const fields = (date: Date): string =>
    `${date.getFullYear()}-${String(date.getMonth() + 1).padStart(2, '0')}-${String(date.getDate()).padStart(2, '0')} ` +
    `${String(date.getHours()).padStart(2, '0')}:${String(date.getMinutes()).padStart(2, '0')}:${String(date.getSeconds()).padStart(2, '0')}`;
  const minutesAgo = (minutes: number): string => fields(new Date(NOW.getTime() - minutes * 60_000));

  // The clock stands still at `NOW`, so a slow run cannot push a time over a limit.
  beforeAll(() => {
    createAppContext();
    jest.useFakeTimers({ now: NOW });
  });
  afterAll(() => jest.useRealTimers());

  it('gives a date once a time is more than three days old', () => {
    // Three days are 4,320 minutes. One minute more leads to 11:59 on 7 May, which is printed as a
    // date.
    expect(timeBeforeNow(minutesAgo(4321))).toBe('07/05/2024');
    expect(timeBeforeNow(minutesAgo(4321), 'YYYY-MM-DD HH:mm:ss')).toBe(minutesAgo(4321));
  });

  // Exactly 4,320 minutes still counts as recent, so the limit itself belongs to the relative
  // side.
  it.each([
    [4320, '3 ngày trước'],
    [5, '5 phút trước'],
    [0, 'vài giây trước'],
  ] satisfies [number, string][])('gives a relative phrase %d minutes back: %j', (minutes, phrase) => {
    expect(timeBeforeNow(minutesAgo(minutes))).toBe(phrase);
  });

  it('reads a time up to 20 seconds ahead as past', () => {
    // dayjs words a later time as a future one, so a sender's clock running 15 seconds fast would
    // otherwise show up as "in a few seconds".
    expect(timeBeforeNow(fields(new Date(NOW.getTime() + 15_000)))).toBe('vài giây trước');
  });

  // The cast gets undefined past the parameter type. dayjs reads undefined as the current time, so
  // without a check of its own the helper would answer with a phrase for "just now".
  it.each(['', 'không phải ngày', undefined as unknown as string])('gives "" for %j', (time) => {
    expect(timeBeforeNow(time)).toBe('');
  });
});

describe('small text operations', () => {
  it.each([
    ['thứ ba, 12/05', 'Thứ ba, 12/05'],
    ['đêm', 'Đêm'],
    ['', ''],
  ] satisfies [string, string][])('upperCaseFirstChar(%j) → %j', (text, expected) => {
    expect(upperCaseFirstChar(text)).toBe(expected);
  });

  // The host ends in a slash and the path begins with one, yet the result has a single slash on
  // each side of 'uploads'. The third row is left alone although it does not begin with 'http'.
  it.each([
    ['/news/a.png', 'http://h.vn/uploads/news/a.png'],
    ['https://cdn.vn/a.png', 'https://cdn.vn/a.png'],
    ['//cdn.vn/http/a.png', '//cdn.vn/http/a.png'],
    ['', ''],
  ] satisfies [string, string][])('getFullURL(%j) → %j', (path, expected) => {
    expect(getFullURL(path, 'http://h.vn/')).toBe(expected);
  });

  // An id has exactly 11 characters: with 10 or 12 the answer is undefined, not a shortened id.
  // Eleven digits at the end of another site's address do not count.
  it.each([
    ['https://www.youtube.com/watch?v=dQw4w9WgXcQ', 'dQw4w9WgXcQ'],
    ['https://youtu.be/dQw4w9WgXcQ?t=10', 'dQw4w9WgXcQ'],
    ['https://www.youtube.com/embed/dQw4w9WgXcQ#start', 'dQw4w9WgXcQ'],
    ['https://www.youtube.com/v/dQw4w9WgXcQ&x=1', 'dQw4w9WgXcQ'],
    ['https://www.youtube.com/user/dorvan#p/u/1/dQw4w9WgXcQ', 'dQw4w9WgXcQ'],
    ['https://youtu.be/dQw4w9WgXc', undefined],
    ['https://www.youtube.com/watch?v=dQw4w9WgXcQQ', undefined],
    ['https://dorvan.vn/video/12345678901', undefined],
    ['', undefined],
    [null, undefined],
  ] satisfies [string | null, string | undefined][])('getYoutubeId(%j) → %j', (address, expected) => {
    expect(getYoutubeId(address)).toBe(expected);
  });

  // Tags leave nothing behind, so a `<br>` joins its two lines without a blank, and an image's
  // `alt` text is lost.
  it.each([
    ['<p>Mưa <b>lớn</b> &amp; gió</p>', 'Mưa lớn & gió'],
    ['  <div>Dòng 1<br>Dòng 2</div>\r\n', 'Dòng 1Dòng 2'],
    ['<a href="https://x.vn">Xem</a> <img src="a.png" alt="ảnh">tin', 'Xem tin'],
    ['<h1>Cảnh báo</h1>', 'Cảnh báo'],
    ['', ''],
  ] satisfies [string, string][])('stripHtml(%j) → %j', (html, expected) => {
    expect(stripHtml(html)).toBe(expected);
  });

  it('stripHtml returns an absent text as it is', () => {
    expect(stripHtml(undefined)).toBeUndefined();
  });

  // Without an `extension` the file name ends in 'ttf'. Android needs the full asset path, iOS the
  // bare file name.
  it.each([
    ['android', { fontFileName: 'Muli' }, "url('file:///android_asset/fonts/Muli.ttf')"],
    ['ios', { fontFileName: 'Muli', extension: 'otf' }, "url('Muli.otf')"],
  ] as const)('generateAssetFontCss on %s', (os, font, source) => {
    const css = generateAssetFontCss(font, os);
    expect(css).toContain(`font-family: '${font.fontFileName}';`);
    expect(css).toContain(`src: local('${font.fontFileName}'), ${source};`);
    expect(css.startsWith('@font-face {')).toBe(true);
  });
});
