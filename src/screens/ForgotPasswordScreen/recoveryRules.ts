// The rules of password recovery, apart from drawing: the code request built from what was typed,
// the account found, the heading of the second step, the reset checks and the reading of the reply.
import { hideEmail, isEmail } from '../../core/utils';
import type { DeviceUser } from '../../core/types';
import { isRecord, refusalMessage } from '../../services/envelope';
import type { FormProblem } from '../../components/account/loginRules';
import { MIN_PASSWORD_LENGTH } from '../../components/account/loginRules';
import { lang } from '../../core/AppContext';

export type CodeRequest = { email: string } | { username: string };

export type CodeRequestCheck = { problem: string } | { request: CodeRequest };

/** The request for a code, or the catalogue key of why none is sent. */
export function codeRequest(value: string): CodeRequestCheck {
  if (value === '') return { problem: 'Vui_long_nhap_ten_dang_nhap_hoac_email' };
  if (isEmail(value)) return { request: { email: value } };
  // An at sign says the reader meant an address; without one the value is always a user name.
  if (value.includes('@')) return { problem: 'Email_khong_dung_dinh_dang' };
  return { request: { username: value } };
}

/** The backend's code for an account it does not know. */
const NOT_FOUND_CODE = 404;

/**
 * The backend's message when it refused to send a code for another reason than an unknown account
 * (too many codes asked, an over-long name); null otherwise.
 */
export function codeRequestRefusal(error: unknown): string | null {
  return refusalMessage(error, NOT_FOUND_CODE);
}

/** The first account of a code reply; null when nothing usable came back. */
export function foundAccount(result: unknown): DeviceUser | null {
  if (!Array.isArray(result) || result.length === 0) return null;
  const first: unknown = result[0];
  return isRecord(first) ? (first as DeviceUser) : null;
}

/** Heading of the second step: the address the code went to, masked unless the reader typed it. */
export function codeSentTitle(account: DeviceUser, typedEmail: boolean): string {
  const email = typeof account.email === 'string' ? account.email : '';
  const shown = typedEmail ? email : hideEmail(email);
  return lang('Ma_da_duoc_gui_den_email').replace('{email}', shown);
}

export type ResetFieldName = 'code' | 'password' | 'confirm';

export interface ResetValues {
  code: string;
  password: string;
  confirm: string;
}

/** `field` "close": the dialog's OK closes the screen (there is no account to reset). */
export type ResetProblem = FormProblem<ResetFieldName | 'close'>;

export function resetProblem(account: DeviceUser | null, values: ResetValues): ResetProblem | null {
  if (!account || typeof account._id !== 'string' || account._id === '') {
    return { message: 'Doi_mat_khau_khong_thanh_cong', field: 'close' };
  }
  if (values.code === '') return { message: 'Vui_long_nhap_ma_xac_thuc', field: 'code' };
  if (values.password === '') return { message: 'Vui_long_nhap_mat_khau_moi', field: 'password' };
  if (values.password.length < MIN_PASSWORD_LENGTH) return { message: 'Vui_long_nhap_mat_khau_it_nhat_6_ky_tu', field: 'password' };
  if (values.confirm === '') return { message: 'Vui_long_nhap_xac_nhan_mat_khau_moi', field: 'confirm' };
  if (values.password !== values.confirm) return { message: 'Mat_khau_xac_nhan_khong_khop', field: 'confirm' };
  return null;
}

/** The backend's message when it refused a reset (an over-long password or code); null otherwise. */
export function resetRefusal(error: unknown): string | null {
  return refusalMessage(error);
}

export type ResetOutcome = 'done' | 'wrongCode' | 'failed';

/**
 * What a reset reply means. The result counts the changed records in `n`: none means the code was
 * wrong. No result, or one that is not an update record at all, is a failed reset.
 */
export function resetOutcome(result: unknown): ResetOutcome {
  if (!isRecord(result)) return 'failed';
  if (result.n === 0) return 'wrongCode';
  return 'done';
}
