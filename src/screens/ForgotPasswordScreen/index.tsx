// Password recovery in two steps: a user name or an e-mail address asks the backend to mail a code
// to the account's address; the code and a new password then set it.
//
// Opened by the login screen with `changeScreen('ForgotPasswordScreen', { cb })`; `cb()` runs after a
// successful reset, just before the screen closes. The back button closes it without calling `cb`.
import React, { useEffect, useRef, useState } from 'react';
import type { RefObject } from 'react';
import { Image, LayoutAnimation, StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import { images } from '../../assets/images';
import { AppButton } from '../../components/AppButton';
import { AppContext } from '../../core/AppContext';
import { log } from '../../core/log';
import type { DeviceUser } from '../../core/types';
import type { CInputHandle } from '../../libs/CInput';
import { useActions } from '../../store/actions/useActions';
import type { ScreenProps } from '../../store/nav/screen';
import { useAccountDialogs } from '../../components/account/accountDialog';
import { AccountField, FIELD_BACKGROUND, FIELD_RADIUS, fieldHeight } from '../../components/account/AccountField';
import { AccountFrame } from '../../components/account/AccountFrame';
import { FIELD_MAX_LENGTH, normalizeField } from '../../components/account/loginRules';
import type { ResetFieldName, ResetValues } from './recoveryRules';
import { codeRequest, codeRequestRefusal, codeSentTitle, foundAccount, resetOutcome, resetProblem, resetRefusal } from './recoveryRules';

/**
 * Every input of both steps. 'account' belongs to the first step, and the other names are the ones
 * resetProblem can point at, so a failed check maps straight to a field to focus.
 */
type FieldName = 'account' | ResetFieldName;

const LOGO_SIZE = 120;
/**
 * Design width before text growth and Scale are applied. The account field uses the same computed
 * width for its right margin and its childWidth, so the field and the button form one row.
 */
const SEND_WIDTH = 60;
/** The most the send button widens to as its caption grows. */
const SEND_WIDTH_MAX = 120;
const BUTTON_WIDTH = 120;
const BUTTON_HEIGHT = 40;

/**
 * Applies to the next layout pass only, so it has to be called in the same turn as the state
 * change it should animate.
 */
const animateNextLayout = () => LayoutAnimation.configureNext(LayoutAnimation.Presets.easeInEaseOut);

/**
 * The two steps share one component: sendCode moves from the first to the second, backToStepOne
 * returns, and reset finishes. What is typed and the found account live in refs, while state holds
 * what changes the drawing.
 */
export default function ForgotPasswordScreen({ navigation, route }: ScreenProps<'ForgotPasswordScreen'>) {
  const { userActions } = useActions();
  const { dialog, notice } = useAccountDialogs();
  const { Scale, gStyle, lang } = AppContext;

  // A ref rather than state, so a keystroke does not redraw the screen and the handlers read the
  // latest text. The inputs get no value from here, so changing this object does not change what
  // they show.
  const values = useRef<ResetValues & { account: string }>({ account: '', code: '', password: '', confirm: '' });
  // Filled by a successful code request and read by reset for the account's _id. It is kept apart
  // from the values because backToStepOne clears those, while this stays until the next successful
  // request replaces it.
  const foundUser = useRef<DeviceUser | null>(null);
  // Picks the step to draw. True means that an account was found for the code request, not that
  // the code has been checked: that happens with the reset itself.
  const [verified, setVerified] = useState(false);
  const [isLoading, setIsLoading] = useState(false);
  const [title, setTitle] = useState('');

  const accountField = useRef<CInputHandle>(null);
  const codeField = useRef<CInputHandle>(null);
  const passwordField = useRef<CInputHandle>(null);
  const confirmField = useRef<CInputHandle>(null);
  // The Record type demands an entry for each FieldName, so a new name without a ref does not
  // compile. The refs of the step that is not drawn hold null.
  const fields: Record<FieldName, RefObject<CInputHandle | null>> = {
    account: accountField,
    code: codeField,
    password: passwordField,
    confirm: confirmField,
  };
  // Does nothing when the field is not mounted, so a late dialog callback may name a field of the
  // other step without throwing.
  const focus = (name: FieldName) => fields[name].current?.onFocus();

  // The code field exists only once the second step is drawn.
  useEffect(() => {
    // An effect runs after the commit, when the ref is already set. Focusing directly in
    // sendCode's callback would still find null there. On the first run verified is false and
    // nothing happens.
    if (verified) codeField.current?.onFocus();
  }, [verified]);

  // Dialog callbacks can fire after the reader has already left by the back button. Without the
  // focus check goBack would then act on whichever screen is in front.
  const close = () => {
    if (navigation.isFocused()) navigation.goBack();
  };

  // Checks the typed text locally, asks for a code, and moves to the second step only when the
  // reply holds an account. All other ends leave the first step in place with the account field
  // focused.
  const sendCode = () => {
    const check = codeRequest(values.current.account);
    if ('problem' in check) {
      dialog(check.problem, () => focus('account'));
      return;
    }
    // Taken from the request rather than from the field when the reply arrives, as the text may
    // have changed by then. It decides whether the heading shows the address in full.
    const typedEmail = 'email' in check.request;
    setIsLoading(true);
    animateNextLayout();
    userActions.forgotPassword(check.request, (error, result) => {
      // On an error the result is not read. An error that carries no refusal therefore ends in the
      // "does not exist" dialog below, the same as an empty list.
      const account = error ? null : foundAccount(result);
      const refusal = codeRequestRefusal(error);
      if (refusal !== null) {
        // Refused (too many codes asked, an over-long name): the account may well exist.
        notice(refusal, () => {
          // Loading ends in the callback, not when the reply arrives, so the screen stays in its
          // loading state until the notice has been dealt with. The dialog below does the same.
          setIsLoading(false);
          focus('account');
        });
        return;
      }
      if (!account) {
        dialog('Ten_dang_nhap_hoac_email_khong_ton_tai', () => {
          setIsLoading(false);
          focus('account');
        });
        return;
      }
      // Stored before the second step is shown, because reset takes the account from here and
      // resetProblem closes the screen when there is none.
      foundUser.current = account;
      setVerified(true);
      setIsLoading(false);
      setTitle(codeSentTitle(account, typedEmail));
    });
  };

  // Local checks come first, then the request. A refusal or a wrong code keeps the second step
  // open with the code field focused, while success and other failures close the screen.
  const reset = () => {
    const account = foundUser.current;
    const problem = resetProblem(account, values.current);
    if (problem) {
      // Copied out so that the callback below keeps the narrowed type: once 'close' is ruled out,
      // the rest are field names that focus accepts.
      const { field } = problem;
      dialog(problem.message, field === 'close' ? close : () => focus(field));
      return;
    }
    // resetProblem has just proved that confirm equals password, so sending either gives the same
    // result.
    const { code, confirm } = values.current;
    setIsLoading(true);
    // The account is present here, since resetProblem reports a missing one. The optional chaining
    // is there for the type checker, which cannot see that.
    userActions.resetPassword({ id: account?._id, password: confirm, verify: code }, (error, result) => {
      // Unlike in sendCode, loading ends before any dialog opens.
      setIsLoading(false);
      const refusal = resetRefusal(error);
      if (refusal !== null) {
        notice(refusal, () => focus('code'));
        return;
      }
      // With an error the result is ignored. Otherwise { n: 0 } means a wrong code, { n: 1 } is
      // done, and a null result has failed.
      const outcome = error ? 'failed' : resetOutcome(result);
      if (outcome === 'wrongCode') {
        dialog('Ma_xac_thuc_khong_dung', () => focus('code'));
      } else if (outcome === 'done') {
        dialog('Doi_mat_khau_thanh_cong', () => {
          const cb = route.params?.cb;
          if (typeof cb === 'function') {
            // The callback belongs to the caller. If it throws, the error is logged and the screen
            // still closes, since the password has been changed by then.
            try {
              cb();
            } catch (failure) {
              log('ForgotPasswordScreen cb error', failure);
            }
          }
          close();
        });
      } else {
        dialog('Doi_mat_khau_khong_thanh_cong', close);
      }
    });
  };

  // Clears the stored values because the account field is mounted anew and empty. Without this,
  // pressing send at once would ask for a code for the earlier name, which is no longer on show.
  const backToStepOne = () => {
    values.current = { account: '', code: '', password: '', confirm: '' };
    setVerified(false);
    setTitle('');
  };

  // Returns the change handler for one field; the field names double as the keys of the values
  // object. The normalised text is what gets stored, so checks and requests work on that and not
  // on the raw input.
  const onChange = (name: FieldName) => (text: string) => {
    values.current[name] = normalizeField(text);
  };

  const gap = { marginTop: Scale(14) };
  const touchMargin = Scale(10);
  const linkText = { fontSize: AppContext.Font(14), color: gStyle.color_def };
  // At a growth of 1.5 the width is 60 * 1.5 = 90. At 2.5 it would be 150 and is held at 120,
  // which leaves room for the field beside it.
  const sendWidth = Math.min(SEND_WIDTH * AppContext.textGrowth, SEND_WIDTH_MAX);

  return (
    <AccountFrame onBack={() => navigation.goBack()} isLoading={isLoading} testID="forgot">
      <View style={[styles.form, { marginHorizontal: Scale(30) }]}>
        <Image
          source={images.ic_splash_screen}
          resizeMode="contain"
          style={{ width: Scale(LOGO_SIZE), height: Scale(LOGO_SIZE), marginTop: Scale(20) }}
          accessibilityIgnoresInvertColors
        />
        <Text
          accessibilityRole="header"
          style={[styles.heading, { fontSize: AppContext.Font(18), color: gStyle.color_def1, marginTop: Scale(20) }]}
          testID="forgot.title"
        >
          {verified ? title : lang('Quen_mat_khau')}
        </Text>
        {verified ? (
          <>
            <AccountField
              ref={codeField}
              icon={images.ic_verification_code}
              placeholder={lang('Ma_xac_thuc')}
              maxLength={FIELD_MAX_LENGTH.code}
              keyboardType="number-pad"
              returnKeyType="next"
              onSubmitEditing={() => focus('password')}
              onChangeText={onChange('code')}
              style={{ marginTop: Scale(20) }}
              kind="oneTimeCode"
              testID="forgot.code"
            />
            <AccountField
              ref={passwordField}
              icon={images.ic_password}
              iconHeight={15}
              placeholder={lang('Mat_khau_moi')}
              maxLength={FIELD_MAX_LENGTH.password}
              password
              returnKeyType="next"
              onSubmitEditing={() => focus('confirm')}
              onChangeText={onChange('password')}
              style={gap}
              kind="newPassword"
              testID="forgot.password"
            />
            <AccountField
              ref={confirmField}
              icon={images.ic_confirm_password}
              iconWidth={20}
              iconHeight={15}
              placeholder={lang('Xac_nhan_mat_khau_moi')}
              maxLength={FIELD_MAX_LENGTH.password}
              password
              returnKeyType="go"
              onChangeText={onChange('confirm')}
              style={gap}
              kind="newPassword"
              testID="forgot.confirm"
            />
            <AppButton
              width={BUTTON_WIDTH}
              height={BUTTON_HEIGHT}
              text={lang('Doi_mat_khau')}
              style={{ marginTop: Scale(20), backgroundColor: gStyle.color_def, borderRadius: Scale(10) }}
              styleCustomText={{ color: 'white', fontSize: AppContext.Font(14) }}
              onPress={reset}
              testID="forgot.submit"
            />
            <TouchableOpacity
              onPress={backToStepOne}
              style={{ marginTop: Scale(60) }}
              accessibilityRole="link"
              accessibilityLabel={lang('Ban_chua_co_ma')}
              testID="forgot.noCode"
            >
              <Text style={[linkText, styles.centred]}>{lang('Ban_chua_co_ma')}</Text>
            </TouchableOpacity>
          </>
        ) : (
          <AccountField
            ref={accountField}
            icon={images.ic_user}
            iconHeight={15}
            placeholder={lang('Ten_dang_nhap_hoac_email')}
            maxLength={FIELD_MAX_LENGTH.nameOrEmail}
            returnKeyType="next"
            autoFocus
            childWidth={sendWidth}
            onChangeText={onChange('account')}
            style={{
              marginTop: Scale(20),
              marginRight: Scale(sendWidth),
              borderRadius: 0,
              borderTopLeftRadius: Scale(FIELD_RADIUS),
              borderBottomLeftRadius: Scale(FIELD_RADIUS),
            }}
            kind="username"
            testID="forgot.account"
          >
            <TouchableOpacity
              onPress={sendCode}
              hitSlop={{ top: touchMargin, bottom: touchMargin, left: touchMargin, right: touchMargin }}
              style={[
                styles.send,
                {
                  width: Scale(sendWidth),
                  height: Scale(fieldHeight()),
                  backgroundColor: FIELD_BACKGROUND,
                  borderTopRightRadius: Scale(FIELD_RADIUS),
                  borderBottomRightRadius: Scale(FIELD_RADIUS),
                },
              ]}
              accessibilityRole="button"
              accessibilityLabel={lang('Gui_ma_xac_nhan')}
              testID="forgot.send"
            >
              <Text style={linkText}>{lang('Gui_ma_xac_nhan')}</Text>
            </TouchableOpacity>
          </AccountField>
        )}
      </View>
    </AccountFrame>
  );
}

const styles = StyleSheet.create({
  form: { alignItems: 'center' },
  heading: { fontWeight: '700', textAlign: 'center' },
  centred: { textAlign: 'center' },
  send: { alignItems: 'center', justifyContent: 'center' },
});
