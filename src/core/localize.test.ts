/*
 * Pins down what `translate` answers for a language code and a key, and how the two tables behind
 * it must relate. Code "84" reads Vietnamese, while "1", "en" and the empty code give English. A
 * key without a usable text comes back as itself, which lets callers pass finished sentences
 * through the same function.
 */
import { localize, translate } from './localize';

describe('translate', () => {
  // 'Thu_gon' gives its own name in English although the key comparison below shows that the
  // English table lists it; 'Doi_mat_khau_that_bai' does so because that table lacks it.
  it.each([
    ['Not_connect', '84', 'Hệ thống không kết nối được với máy chủ \nXin vui lòng thử lại sau'],
    // The English table holds Vietnamese here too, only worded differently at the end.
    ['Not_connect', '1', 'Hệ thống không kết nối được với máy chủ \nVui lòng thử lại'],
    ['Thu_gon', '84', 'Thu gọn'],
    ['Thu_gon', '1', 'Thu_gon'],
    ['Doi_mat_khau_that_bai', '84', 'Đổi mật khẩu thất bại, xin vui lòng thử lại'],
    ['Doi_mat_khau_that_bai', '1', 'Doi_mat_khau_that_bai'],
    ['Xac_nhan_mat_khau_moi', 'en', 'Xac_nhan_mat_khau_moi'],
    ['Dang_nhap', '84', 'Đăng nhập'],
    ['Dang_nhap', '', 'Login'],
    ['Chua_co_tai_khoan', '84', 'Chưa có tài khoản? '],
    ['Get_badge_error', '84', 'Get_badge_error'],
    ['Get_badge_error', '1', 'Get_badge_error'],
    ['Khong_lay_duoc_du_lieu_thoi_tiet', '84', 'Khong_lay_duoc_du_lieu_thoi_tiet'],
    ['Muli', '84', 'Muli'],
    ['Email', '84', 'Email'],
  ] satisfies [string, string, string][])('%s in language %j', (key, language, expected) => {
    expect(translate(language, key)).toBe(expected);
  });

  it('returns a composed sentence unchanged', () => {
    const sentence = 'Không thể mở đường dẫn này: https://dorvan.vn/a?b=1';
    expect(translate('84', sentence)).toBe(sentence);
    expect(translate('1', sentence)).toBe(sentence);
  });

  it('does not read inherited object members as texts', () => {
    // A bare property lookup on an object literal would find the function inherited from
    // `Object.prototype`.
    expect(translate('84', 'toString')).toBe('toString');
    expect(translate('1', 'constructor')).toBe('constructor');
  });
});

describe('localize tables', () => {
  it('has every English key in the Vietnamese table, and exactly four keys only in Vietnamese', () => {
    const vi = Object.keys(localize.vi);
    const en = Object.keys(localize.en);
    expect(en.filter((key) => !vi.includes(key))).toEqual([]);
    // The comparison is ordered, so moving these keys within the Vietnamese table fails the test
    // too.
    expect(vi.filter((key) => !en.includes(key))).toEqual([
      'Xac_nhan_mat_khau_moi',
      'Vui_long_nhap_mat_khau_moi',
      'Vui_long_nhap_xac_nhan_mat_khau_moi',
      'Doi_mat_khau_that_bai',
    ]);
  });

  it('keeps texts in composed Unicode form, as typed in the catalogue', () => {
    for (const text of [...Object.values(localize.vi), ...Object.values(localize.en)]) {
      // An entry without a text passes, as both sides are then undefined.
      expect(text).toBe(text?.normalize('NFC'));
    }
  });
});
