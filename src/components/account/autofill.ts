// What the account fields tell the phone and the browser, so password managers and the keyboard help.
import type { TextInputProps } from 'react-native';

export type FieldKind = 'username' | 'email' | 'password' | 'newPassword' | 'oneTimeCode';

export type AutofillProps = Pick<TextInputProps, 'autoComplete' | 'textContentType' | 'autoCapitalize'>;

const AUTOFILL: Record<FieldKind, AutofillProps> = {
  username: { autoComplete: 'username', textContentType: 'username', autoCapitalize: 'none' },
  email: { autoComplete: 'email', textContentType: 'emailAddress', autoCapitalize: 'none' },
  password: { autoComplete: 'current-password', textContentType: 'password', autoCapitalize: 'none' },
  newPassword: { autoComplete: 'new-password', textContentType: 'newPassword', autoCapitalize: 'none' },
  oneTimeCode: { autoComplete: 'one-time-code', textContentType: 'oneTimeCode', autoCapitalize: 'none' },
};

/** The autofill hints of a field of `kind`; a field without a kind gets none. */
export function autofillFor(kind: FieldKind | undefined): AutofillProps {
  return kind ? AUTOFILL[kind] : {};
}
