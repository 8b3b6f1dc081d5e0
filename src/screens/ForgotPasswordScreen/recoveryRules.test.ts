/*
 * Checks the rules of password recovery as plain functions, with no screen or backend. The tables
 * follow the order of a recovery: building the code request, reading the account from the reply,
 * the heading, the checks before a reset and the meaning of its reply. Messages are compared as
 * catalogue keys, while the heading is compared as finished text.
 */
import type { DeviceUser } from '../../core/types';
import type { ResetValues } from './recoveryRules';
import { codeRequest, codeSentTitle, foundAccount, resetOutcome, resetProblem } from './recoveryRules';

describe('codeRequest', () => {
  // '@' alone and 'lan@dorvan' both fail the address check but contain an at sign, so they are
  // reported as bad addresses instead of being sent as user names.
  it.each([
    ['', { problem: 'Vui_long_nhap_ten_dang_nhap_hoac_email' }],
    ['lan@dorvan.vn', { request: { email: 'lan@dorvan.vn' } }],
    ['lan@dorvan', { problem: 'Email_khong_dung_dinh_dang' }],
    ['@', { problem: 'Email_khong_dung_dinh_dang' }],
    ['lan', { request: { username: 'lan' } }],
    // Without the at sign nothing is read as an address, dots or not.
    ['lan.dorvan.vn', { request: { username: 'lan.dorvan.vn' } }],
  ])('%j gives %j', (value, expected) => {
    expect(codeRequest(value)).toEqual(expected);
  });
});

describe('foundAccount', () => {
  const user = { _id: 'u1', username: 'lan', email: 'la*@dorvan.vn' };
  // A bare object and a list holding a string both give null: the reply has to be a list whose
  // first entry is a record. Later entries are ignored.
  it.each([
    [[user, { _id: 'u2' }], user],
    [[], null],
    [null, null],
    [{ _id: 'u1' }, null],
    [['lan'], null],
  ])('%j gives %j', (result, expected) => {
    expect(foundAccount(result)).toEqual(expected);
  });
});

describe('codeSentTitle', () => {
  // The masked form keeps the first two letters of 'lanpham' and turns the other five into stars.
  // Without an address the heading keeps two spaces where it would stand.
  it.each([
    [{ _id: 'u1', email: 'lanpham@dorvan.vn' }, false, 'Mã đã được gửi đến email la*****@dorvan.vn của bạn'],
    [{ _id: 'u1', email: 'lanpham@dorvan.vn' }, true, 'Mã đã được gửi đến email lanpham@dorvan.vn của bạn'],
    [{ _id: 'u1' }, false, 'Mã đã được gửi đến email  của bạn'],
  ] satisfies [DeviceUser, boolean, string][])('%j typed as an address: %s', (account, typedEmail, title) => {
    expect(codeSentTitle(account, typedEmail)).toBe(title);
  });
});

describe('resetProblem', () => {
  const account: DeviceUser = { _id: 'u1' };
  // Passes every check, so each row below spoils just what it changes and the message can come
  // from that alone.
  const good: ResetValues = { code: '123456', password: 'matkhau', confirm: 'matkhau' };

  // The '12345' row changes both passwords, so they match and only the length check, one short of
  // six, can fail.
  it.each([
    [null, {}, 'Doi_mat_khau_khong_thanh_cong', 'close'],
    [{ _id: '' }, {}, 'Doi_mat_khau_khong_thanh_cong', 'close'],
    // The account is checked before the fields, even when all of them are empty.
    [null, { code: '', password: '', confirm: '' }, 'Doi_mat_khau_khong_thanh_cong', 'close'],
    [account, { code: '' }, 'Vui_long_nhap_ma_xac_thuc', 'code'],
    [account, { password: '' }, 'Vui_long_nhap_mat_khau_moi', 'password'],
    [account, { password: '12345', confirm: '12345' }, 'Vui_long_nhap_mat_khau_it_nhat_6_ky_tu', 'password'],
    [account, { confirm: '' }, 'Vui_long_nhap_xac_nhan_mat_khau_moi', 'confirm'],
    [account, { confirm: 'matkhau2' }, 'Mat_khau_xac_nhan_khong_khop', 'confirm'],
  ] satisfies [DeviceUser | null, Partial<ResetValues>, string, string][])(
    'account %j with %j: %s, then %s',
    (found, change, message, field) => {
      expect(resetProblem(found, { ...good, ...change })).toEqual({ message, field });
    },
  );

  it('passes with an account and every field right', () => {
    expect(resetProblem(account, good)).toBeNull();
  });
});

describe('resetOutcome', () => {
  // Only a record can count as an update: a list is refused even when it holds { n: 1 }, and so is
  // the string 'OK'.
  it.each([
    [{ n: 1, nModified: 1, ok: 1 }, 'done'],
    [{ n: 0, nModified: 0, ok: 1 }, 'wrongCode'],
    // Whatever else the update record says, only n = 0 reads as a wrong code.
    [{ ok: 1 }, 'done'],
    [null, 'failed'],
    [undefined, 'failed'],
    ['OK', 'failed'],
    [[{ n: 1 }], 'failed'],
  ])('%j is %s', (result, outcome) => {
    expect(resetOutcome(result)).toBe(outcome);
  });
});
