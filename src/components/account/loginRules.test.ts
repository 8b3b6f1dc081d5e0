/*
 * Pins down the rules behind the sign-in and registration form as tables of inputs and results:
 * how typed text is normalized, what the form starts with, which problem is reported first, and
 * how backend replies are read. The functions are called directly with plain values, so nothing is
 * rendered and no request is made.
 */
import type { DeviceData } from '../../core/types';
import type { LoginValues } from './loginRules';
import { loginProblem, loginStart, normalizeField, readSignInReply, registrationFailureText } from './loginRules';

const DEVICE_ID = '0cc175b9c0f1b6a831c399e269772661';

/** The start reads `deviceId` and `user.username`. */
function device(username?: string): DeviceData {
  // Without a username the user key is left out altogether, which gives the "device without a
  // user" case rather than a user whose name is undefined.
  return { os: 'ANDROID', md: '', deviceId: DEVICE_ID, ...(username === undefined ? {} : { user: { _id: 'u1', username } }) };
}

describe('normalizeField', () => {
  it.each([
    ['  NguyenVan ', 'nguyenvan'],
    ['MatKhau1 ', 'matkhau1'],
    ['\tAn@Dorvan.VN\n', 'an@dorvan.vn'],
    // Blanks inside stay: only the surrounding ones go.
    [' Ha Noi ', 'ha noi'],
  ])('%j is kept as %j', (typed, kept) => {
    expect(normalizeField(typed)).toBe(kept);
  });
});

describe('loginStart', () => {
  it.each([
    ['a guest user named by its device id', device(DEVICE_ID), { username: DEVICE_ID, blockRegister: false, shownUsername: '' }],
    ['a user with a chosen name', device('lan'), { username: 'lan', blockRegister: true, shownUsername: 'lan' }],
    ['a device without a user', device(), { username: '', blockRegister: true, shownUsername: '' }],
    ['no device record at all', null, { username: '', blockRegister: true, shownUsername: '' }],
  ] satisfies [string, DeviceData | null, object][])('%s', (_name, deviceData, expected) => {
    // Only the listed keys are compared. Registration is open in just one row, where the username
    // equals the deviceId; that name is also kept out of shownUsername, so the reader sees an
    // empty field instead of the id.
    expect(loginStart(deviceData)).toMatchObject(expected);
  });
});

describe('loginProblem', () => {
  // Valid in both modes, so each row below breaks only the fields it names and the reported
  // problem can be traced to them.
  const good: LoginValues = { username: 'lan', email: 'lan@dorvan.vn', password: 'matkhau', confirm: 'matkhau' };

  it.each([
    [true, { username: '' }, 'Vui_long_nhap_ten_tai_khoan', 'username'],
    [true, { password: '' }, 'Vui_long_nhap_mat_khau', 'password'],
    // The name is asked for before anything else, even when every field is empty.
    [false, { username: '', email: '', password: '' }, 'Vui_long_nhap_ten_tai_khoan', 'username'],
    [false, { email: '' }, 'Vui_long_nhap_email', 'email'],
    [false, { email: 'lan@dorvan' }, 'Email_khong_dung_dinh_dang', 'email'],
    [false, { email: 'lan.dorvan.vn', password: '' }, 'Email_khong_dung_dinh_dang', 'email'],
    [false, { password: '' }, 'Vui_long_nhap_mat_khau', 'password'],
    [false, { password: '12345', confirm: '12345' }, 'Vui_long_nhap_mat_khau_it_nhat_6_ky_tu', 'password'],
    [false, { confirm: '' }, 'Vui_long_nhap_mat_khau_xac_nhan', 'confirm'],
    [false, { confirm: 'matkhau2' }, 'Mat_khau_xac_nhan_khong_khop', 'confirm'],
  ] satisfies [boolean, Partial<LoginValues>, string, string][])(
    'login mode %s with %j: %s, focus %s',
    (isLogin, change, message, field) => {
      // Rows with several faults fix the order of the checks: 'lan.dorvan.vn' with an empty
      // password reports the email, not the password. The five-character '12345' is repeated in
      // confirm, so its row fails on length and not on a mismatch.
      expect(loginProblem(isLogin, { ...good, ...change })).toEqual({ message, field });
    },
  );

  it.each([
    ['login mode ignores the register fields and the length', true, { email: '', password: '1', confirm: '' }],
    ['register mode with every field right', false, {}],
  ] satisfies [string, boolean, Partial<LoginValues>][])('%s', (_name, isLogin, change) => {
    // Null means the form may be sent. In login mode a one-character password passes, along with
    // an empty email and confirmation.
    expect(loginProblem(isLogin, { ...good, ...change })).toBeNull();
  });
});

describe('readSignInReply', () => {
  const user = { _id: 'u1', username: 'lan', email: 'lan@dorvan.vn' };

  it.each([
    ['a token and a user', { code: 200, token: 'tk', data: [user] }, { token: 'tk', user }],
    ['a user without a token', { code: 200, data: [user] }, { token: null, user }],
    ['a refusal', { code: 401, message: 'Sai tên tài khoản hoặc mật khẩu' }, { token: null, user: null }],
    ['a network failure', { code: 'SYS001', message: 'Không có kết nối' }, { token: null, user: null }],
    ['an empty list', { code: 200, token: 'tk', data: [] }, { token: 'tk', user: null }],
    ['a list of something else', { code: 200, data: ['lan'] }, { token: null, user: null }],
    ['a user without an id', { code: 200, data: [{ username: 'lan' }] }, { token: null, user: null }],
    ['a token that is not text', { code: 200, token: 42, data: [user] }, { token: null, user }],
    ['no record at all', 'OK', { token: null, user: null }],
  ] satisfies [string, unknown, object][])('%s', (_name, reply, expected) => {
    // Token and user are judged separately: an empty list keeps 'tk' with a null user, while the
    // numeric token 42 becomes null and the user stays. Malformed replies must give nulls rather
    // than throw, and toEqual would not accept undefined in their place.
    expect(readSignInReply(reply)).toEqual(expected);
  });
});

describe('registrationFailureText', () => {
  it.each([
    [{ code: 409, message: 'Tên đăng nhập đã tồn tại' }, 'Lỗi\nTên đăng nhập đã tồn tại'],
    // Without a message the line break stays, followed by nothing.
    [{ code: 500 }, 'Lỗi\n'],
    [null, 'Lỗi\n'],
  ])('%j', (error, text) => {
    // The title and the message are joined by a line break, and a null error is treated like one
    // without a message.
    expect(registrationFailureText('Lỗi', error)).toBe(text);
  });
});
