// The rules of the sign-in and registration form, apart from drawing: what a field keeps of the
// typed text, where the form starts, which check fails first, and how a sign-in reply is read.
import { isEmail } from '../../core/utils';
import type { DeviceData, DeviceUser } from '../../core/types';
import { isRecord, refusalMessage } from '../../services/envelope';

/** Passwords shorter than this are refused before anything is sent. */
export const MIN_PASSWORD_LENGTH = 6;

/** The backend's length limits of the typed account fields, kept by the fields themselves. */
export const FIELD_MAX_LENGTH = {
  username: 64,
  /** Signing in and recovery take a name or an e-mail address. */
  nameOrEmail: 254,
  email: 254,
  password: 128,
  code: 16,
} as const;

/** The backend's code of a sign-in with a wrong name or password. */
const WRONG_LOGIN_CODE = 401;

/** How long a token obtained by signing in counts as valid (15 days). */
export const SIGNED_IN_TOKEN_VALIDITY_MS = 1_296_000_000;

/** What every account field keeps of the typed text: lower case, no surrounding blanks. */
export function normalizeField(text: string): string {
  return text.trim().toLowerCase();
}

export type LoginFieldName = 'username' | 'email' | 'password' | 'confirm';

export interface LoginValues {
  username: string;
  email: string;
  password: string;
  confirm: string;
}

export interface LoginStart {
  /** The device user's name, or empty text. */
  username: string;
  deviceId: string | undefined;
  /** Registration is offered only while the device user is still named by the device id. */
  blockRegister: boolean;
  /** The name to show in its field when the screen is first shown ("" keeps the field empty). */
  shownUsername: string;
}

/** Where the form starts for the device record the app holds (none at all included). */
export function loginStart(deviceData: DeviceData | null | undefined): LoginStart {
  const stored = deviceData?.user?.username;
  const username = typeof stored === 'string' ? stored : '';
  const deviceId = deviceData?.deviceId;
  const blockRegister = deviceId !== username;
  // A guest account's name is the device id, which is never shown.
  const shownUsername = blockRegister && username !== '' ? username : '';
  return { username, deviceId, blockRegister, shownUsername };
}

export interface FormProblem<F extends string> {
  /** Catalogue key of the dialog text. */
  message: string;
  /** The field that gets the focus after the dialog. */
  field: F;
}

/** The first check of the submitted form that fails, in the order the user reads the form. */
export function loginProblem(isLogin: boolean, values: LoginValues): FormProblem<LoginFieldName> | null {
  const register = !isLogin;
  if (values.username === '') return { message: 'Vui_long_nhap_ten_tai_khoan', field: 'username' };
  if (register && values.email === '') return { message: 'Vui_long_nhap_email', field: 'email' };
  if (register && !isEmail(values.email)) return { message: 'Email_khong_dung_dinh_dang', field: 'email' };
  if (values.password === '') return { message: 'Vui_long_nhap_mat_khau', field: 'password' };
  if (register && values.password.length < MIN_PASSWORD_LENGTH) {
    return { message: 'Vui_long_nhap_mat_khau_it_nhat_6_ky_tu', field: 'password' };
  }
  if (register && values.confirm === '') return { message: 'Vui_long_nhap_mat_khau_xac_nhan', field: 'confirm' };
  if (register && values.password !== values.confirm) return { message: 'Mat_khau_xac_nhan_khong_khop', field: 'confirm' };
  return null;
}

export interface SignInReply {
  /** The new access token, when the reply carries a usable one. */
  token: string | null;
  /** The signed-in user record; null means the sign-in failed (a network failure included). */
  user: DeviceUser | null;
}

/** Reads a sign-in reply. Anything that is not a user record counts as no user. */
export function readSignInReply(reply: unknown): SignInReply {
  if (!isRecord(reply)) return { token: null, user: null };
  const token = typeof reply.token === 'string' && reply.token !== '' ? reply.token : null;
  const first: unknown = Array.isArray(reply.data) ? reply.data[0] : undefined;
  const user = isRecord(first) && typeof first._id === 'string' ? (first as DeviceUser) : null;
  return { token, user };
}

/**
 * The backend's message when it refused the sign-in for another reason than a wrong name or password
 * (too many attempts, a locked account, an over-long field); null otherwise.
 */
export function signInRefusal(reply: unknown): string | null {
  return refusalMessage(reply, WRONG_LOGIN_CODE);
}

/** The dialog text of a failed registration: the failure line, then the server's message (or nothing). */
export function registrationFailureText(failureLine: string, error: unknown): string {
  const message = isRecord(error) && typeof error.message === 'string' ? error.message : '';
  return `${failureLine}\n${message}`;
}

/** The text shown for a failed sign-in request: its message, else the error itself. */
export function signInErrorText(error: unknown): string {
  if (isRecord(error) && typeof error.message === 'string') return error.message;
  if (typeof error === 'string') return error;
  try {
    return JSON.stringify(error) ?? String(error);
  } catch {
    return String(error);
  }
}
