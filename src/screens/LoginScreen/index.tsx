// Sign-in and registration. Registration turns the device's guest account (named by the device id)
// into a named one by editing it, so it is offered only while the device user still has that name.
//
// While the device holds a sign-in token the screen shows who is signed in instead of the form.
//
// Opened with `changeScreen('LoginScreen', { cb })`; `cb()` runs after a successful sign-in, just
// before the screen closes. The back button closes it without calling `cb`.
import React, { useRef, useState } from 'react';
import type { RefObject } from 'react';
import { Image, Keyboard, LayoutAnimation, Platform, StyleSheet, Text, TouchableOpacity, UIManager, View } from 'react-native';

import { images } from '../../assets/images';
import { AppButton } from '../../components/AppButton';
import { AppContext } from '../../core/AppContext';
import { log } from '../../core/log';
import type { CInputHandle } from '../../libs/CInput';
import { usePlatform } from '../../platform/PlatformContext';
import { writePersisted } from '../../services/persist';
import { useActions } from '../../store/actions/useActions';
import type { ScreenProps } from '../../store/nav/screen';
import { useScreenLifecycle } from '../../store/nav/screen';
import { useAccountDialogs } from '../../components/account/accountDialog';
import { AccountField, FIELD_WIDTH } from '../../components/account/AccountField';
import { AccountFrame } from '../../components/account/AccountFrame';
import { DeleteAccount } from '../../components/account/DeleteAccount';
import { SignedInAccount, signedInName } from '../../components/account/SignedInAccount';
import type { LoginFieldName, LoginValues } from '../../components/account/loginRules';
import {
  FIELD_MAX_LENGTH,
  loginProblem,
  loginStart,
  normalizeField,
  readSignInReply,
  registrationFailureText,
  SIGNED_IN_TOKEN_VALIDITY_MS,
  signInErrorText,
  signInRefusal,
} from '../../components/account/loginRules';

/**
 * Unscaled minimum height of the logo and title block. The logo takes 20 of margin plus 120 of its
 * own, so 60 of the 200 is left for the title, which `titleBox` centres in that space.
 */
const BLOCK_HEIGHT = 200;
const LOGO_SIZE = 120;
const BUTTON_HEIGHT = 40;
// Darker than the fields' grey (#828282, 3.9:1 on white), so the small footer line reads at 5:1.
const FOOTER_TEXT_COLOR = '#6E6E73';

/**
 * Applies only to the next layout pass, so it is called in the same batch as the state change it
 * should animate.
 */
const animateNextLayout = () => LayoutAnimation.configureNext(LayoutAnimation.Presets.easeInEaseOut);

/**
 * Runs an optional callback that came in as a route parameter. Anything but a function is ignored,
 * and a throw is logged rather than passed on, so the caller's remaining steps, here closing the
 * screen, still run.
 */
function callSafely(name: string, fn: unknown): void {
  if (typeof fn !== 'function') return;
  try {
    (fn as () => void)();
  } catch (error) {
    log(`${name} error`, error);
  }
}

/**
 * Typed text lives in refs, while React state holds only what changes the layout: mode, overlay
 * and whether registration is offered. `submit` checks the refs and raises the overlay, then
 * `signIn` or `register` makes the request, and each of their outcomes has to lower the overlay
 * again. Both update objects inside `AppContext` in place and then save them.
 */
export default function LoginScreen({ navigation, route }: ScreenProps<'LoginScreen'>) {
  const platform = usePlatform();
  const { userActions, navigationActions } = useActions();
  const { dialog, notice, alertMess } = useAccountDialogs();
  const { Scale, gStyle, lang } = AppContext;

  // Worked out once, on the first render. Later edits to `deviceData` do not change it, which is
  // why `blockRegister` is copied into state of its own that `register` can set.
  const [start] = useState(() => loginStart(AppContext.deviceData));
  // The texts that get checked and sent. Being a ref, it changes without a render, and callbacks
  // made in an earlier render still read the latest text. The inputs keep their own copy, so a
  // change made from code has to reach both, which `setValue` does.
  const values = useRef<LoginValues>({ username: start.username, email: '', password: '', confirm: '' });
  const [isLogin, setIsLogin] = useState(true);
  const [isLoading, setIsLoading] = useState(false);
  const [blockRegister, setBlockRegister] = useState(start.blockRegister);
  // Who is signed in, shown when the account button opens the screen; the comment gate (which passes `cb`) asks
  // for a sign-in at every start and so always gets the form.
  const [signedIn] = useState(() => (route.params?.cb ? null : signedInName(AppContext.tokenData)));

  const usernameField = useRef<CInputHandle>(null);
  const emailField = useRef<CInputHandle>(null);
  const passwordField = useRef<CInputHandle>(null);
  const confirmField = useRef<CInputHandle>(null);
  // The e-mail and confirmation refs are null in sign-in mode, and all four are null while the
  // signed-in account is shown, so every use goes through `?.`.
  const fields: Record<LoginFieldName, RefObject<CInputHandle | null>> = {
    username: usernameField,
    email: emailField,
    password: passwordField,
    confirm: confirmField,
  };
  // Does nothing when the named field is not mounted.
  const focus = (name: LoginFieldName) => fields[name].current?.onFocus();

  useScreenLifecycle({
    onFirstShown: () => {
      // Android needs layout animation switched on before `configureNext` has an effect. The
      // method is called optionally because it may not exist on every setup.
      if (Platform.OS === 'android') UIManager.setLayoutAnimationEnabledExperimental?.(true);
      // The name to show and the name the form starts with are separate values. With a name to
      // show, it goes into the field and the cursor moves on to the password.
      if (start.shownUsername !== '') {
        usernameField.current?.setValue(start.shownUsername);
        passwordField.current?.onFocus();
      } else {
        // With nothing shown, the starting name is dropped too. Otherwise an empty-looking field
        // would still submit `start.username`.
        values.current.username = '';
      }
    },
  });

  // Changes a field from code, keeping the submitted text and the visible text equal. The text is
  // stored as given, without the normalizing that `onChange` applies to typing.
  const setValue = (name: LoginFieldName, text: string) => {
    values.current[name] = text;
    fields[name].current?.setValue(text);
  };

  // The e-mail and confirmation fields come and go with register mode; what they held goes with
  // them, so a field shown anew and empty never sends an earlier text.
  const forgetRegisterFields = () => {
    values.current.email = '';
    values.current.confirm = '';
  };

  // Called by the recovery screen after a reset; it only touches refs and state setters, so the
  // closure of any render will do.
  const showLoginModeEmpty = () => {
    // The username and password fields are mounted in both modes, so they can be cleared and
    // focused here without waiting for the mode change to render.
    animateNextLayout();
    setIsLogin(true);
    forgetRegisterFields();
    setValue('username', '');
    setValue('password', '');
    focus('username');
  };

  // Saves the whole `deviceData` object as it stands, so callers make their edits first. Nobody
  // waits for the write: if it fails, the failure is logged and the edits remain in memory only.
  const persistDeviceData = () => {
    const { deviceData } = AppContext;
    if (!deviceData) return;
    writePersisted(platform.storage, 'DEVICE_DATA', deviceData).catch((error: unknown) => log('DEVICE_DATA error', error));
  };

  // The answer to wrong credentials. Lowering the overlay, emptying the password and focusing it
  // all happen in the dialog's callback, so an overlay raised by `submit` stays up until then. The
  // username is kept for another try.
  const rejectSignIn = () => {
    dialog('Sai_ten_tai_khoan_hoac_mat_khau', () => {
      setIsLoading(false);
      setValue('password', '');
      focus('password');
    });
  };

  // Sorts the answer in order: an error, no result at all, a reply without a user, and a reply
  // with one. Only the last runs `cb` and closes the screen; the others leave the form open.
  const signIn = () => {
    const { username, password } = values.current;
    userActions.login({ username, password }, (error, result) => {
      if (error !== null && error !== undefined) {
        setIsLoading(false);
        alertMess({ message: signInErrorText(error) });
        return;
      }
      if (result === null || result === undefined) {
        // The request broke down before any reply: nothing is known, so the overlay goes at once.
        setIsLoading(false);
        rejectSignIn();
        return;
      }
      const reply = readSignInReply(result);
      const { tokenData } = AppContext;
      // The token is handled before the user is looked at, so a reply that carries a token but no
      // user still replaces the held token. `tokenData` is edited in place, so other holders of
      // the same object see the new token at once, before the write finishes.
      if (reply.token !== null && tokenData) {
        tokenData.token = reply.token;
        // An absolute time in milliseconds, counted from the device clock at the moment the reply
        // is handled.
        tokenData.expire = Date.now() + SIGNED_IN_TOKEN_VALIDITY_MS;
        // What the account screen shows while this token is held; a token asked for anew has no such field.
        if (typeof reply.user?.username === 'string') tokenData.signedInAs = reply.user.username;
        writePersisted(platform.storage, 'TOKEN_DATA', tokenData).catch((failure: unknown) => log('TOKEN_DATA error', failure));
      }
      if (reply.user === null) {
        // A reply without a user means wrong credentials unless `signInRefusal` finds another
        // reason in the raw result. A null refusal therefore leads to `rejectSignIn`, which lowers
        // the overlay itself.
        const refusal = signInRefusal(result);
        if (refusal === null) {
          rejectSignIn();
          return;
        }
        // Trying again at once cannot succeed, and the password was not wrong: say why, keep the form.
        setIsLoading(false);
        notice(refusal, () => focus('password'));
        return;
      }
      // The signed-in user takes the place of the device user, and only where there already is
      // one; otherwise nothing is changed or saved.
      if (AppContext.deviceData?.user) {
        AppContext.deviceData.user = reply.user;
        persistDeviceData();
      }
      setIsLoading(false);
      // By now the token and user are in `AppContext`, so `cb` can rely on them. Focus is tested
      // after `cb` returns, so a `cb` that itself moves to another screen also prevents the step
      // back.
      callSafely('LoginScreen cb', route.params?.cb);
      // The reader may have left the screen by the hardware back button meanwhile.
      if (navigation.isFocused()) navigation.goBack();
    });
  };

  // Edits the existing device user under its id, or under an empty id when there is none. Success
  // is judged by `result` alone; `error` only shapes the failure text. The three texts are copied
  // out first, so the success steps use exactly what was sent. No token is stored here: the form
  // returns to sign-in mode with the new name filled in and the password left to type.
  const register = () => {
    const { username, password, email } = values.current;
    const id = AppContext.deviceData?.user?._id ?? '';
    userActions.editUser({ id, username, password, email, active: true }, (error, result) => {
      if (result === null || result === undefined) {
        setIsLoading(false);
        alertMess({ message: registrationFailureText(lang('Dang_ky_khong_thanh_cong'), error) });
        return;
      }
      dialog('Dang_ky_thanh_cong', () => {
        setValue('username', username);
        setValue('password', '');
        const user = AppContext.deviceData?.user;
        if (user) {
          // Brings the local copy in line with the edited account, so that the saved device data
          // no longer carries the guest name.
          user.username = username;
          user.email = email;
          persistDeviceData();
        }
        forgetRegisterFields();
        animateNextLayout();
        setIsLogin(true);
        setIsLoading(false);
        // Hides the link to registration and, as the form is back in sign-in mode, brings up
        // `DeleteAccount`.
        setBlockRegister(true);
      });
    });
  };

  // Shared by the button and the keyboard's "go" key in both modes. A problem is reported before
  // the overlay goes up, and the dialog's callback moves the cursor to the field at fault.
  const submit = () => {
    const problem = loginProblem(isLogin, values.current);
    if (problem) {
      dialog(problem.message, () => focus(problem.field));
      return;
    }
    Keyboard.dismiss();
    setIsLoading(true);
    if (isLogin) signIn();
    else register();
  };

  // Empties all four texts, so nothing typed in one mode is sent from the other. Focus goes to the
  // username because that field exists in both modes.
  const switchMode = () => {
    setValue('username', '');
    setValue('password', '');
    forgetRegisterFields();
    focus('username');
    animateNextLayout();
    setIsLogin((login) => !login);
  };

  const openRecovery = () => {
    // The recovery screen receives `showLoginModeEmpty` as its `cb`, so a reset brings the reader
    // back to an empty sign-in form.
    navigationActions.changeScreen('ForgotPasswordScreen', { cb: showLoginModeEmpty });
  };

  // Builds the change handler for one field. Only the ref gets the normalized text and the input
  // is not rewritten, so what is sent can differ from what is seen.
  const onChange = (name: LoginFieldName) => (text: string) => {
    values.current[name] = normalizeField(text);
  };

  // A signed-in account takes precedence over the mode. On the form the same text also labels the
  // submit button.
  const title = lang(signedIn !== null ? 'Tai_khoan' : isLogin ? 'Dang_nhap' : 'Dang_ky');
  const gap = { marginTop: Scale(14) };
  const linkText = { fontSize: AppContext.Font(14), color: gStyle.color_def };

  // The keyboard walks the fields in order: username, password, submit when signing in; username,
  // email, password, confirm, submit when registering. `blockRegister` decides the foot of the
  // form: while false it shows the mode switch, and once true it shows `DeleteAccount` in sign-in
  // mode.
  return (
    <AccountFrame onBack={() => navigation.goBack()} isLoading={isLoading} testID="login">
      <View style={[styles.block, { minHeight: Scale(BLOCK_HEIGHT) }]}>
        <Image
          source={images.ic_splash_screen}
          resizeMode="contain"
          style={{ width: Scale(LOGO_SIZE), height: Scale(LOGO_SIZE), marginTop: Scale(20) }}
          accessibilityIgnoresInvertColors
        />
        <View style={styles.titleBox}>
          <Text
            accessibilityRole="header"
            style={[styles.title, { fontSize: AppContext.Font(20), color: gStyle.color_def1 }]}
            testID="login.title"
          >
            {title}
          </Text>
        </View>
      </View>
      {signedIn !== null ? (
        <SignedInAccount name={signedIn} onBusy={setIsLoading} />
      ) : (
        <View style={styles.form}>
          <AccountField
            ref={usernameField}
            icon={images.ic_user}
            placeholder={lang('Ten_dang_nhap')}
            maxLength={isLogin ? FIELD_MAX_LENGTH.nameOrEmail : FIELD_MAX_LENGTH.username}
            returnKeyType="next"
            onSubmitEditing={() => focus(isLogin ? 'password' : 'email')}
            onChangeText={onChange('username')}
            style={gap}
            kind="username"
            testID="login.username"
          />
          {isLogin ? null : (
            <AccountField
              ref={emailField}
              icon={images.ic_email_2}
              placeholder="Email"
              maxLength={FIELD_MAX_LENGTH.email}
              keyboardType="email-address"
              returnKeyType="next"
              onSubmitEditing={() => focus('password')}
              onChangeText={onChange('email')}
              style={gap}
              kind="email"
              testID="login.email"
            />
          )}
          <AccountField
            ref={passwordField}
            icon={images.ic_password}
            placeholder={lang('Mat_khau')}
            maxLength={FIELD_MAX_LENGTH.password}
            password
            returnKeyType={isLogin ? 'go' : 'next'}
            onSubmitEditing={isLogin ? submit : () => focus('confirm')}
            onChangeText={onChange('password')}
            style={gap}
            kind={isLogin ? 'password' : 'newPassword'}
            testID="login.password"
          />
          {isLogin ? null : (
            <AccountField
              ref={confirmField}
              icon={images.ic_confirm_password}
              iconWidth={20}
              placeholder={lang('Xac_nhan_mat_khau')}
              maxLength={FIELD_MAX_LENGTH.password}
              password
              returnKeyType="go"
              onSubmitEditing={submit}
              onChangeText={onChange('confirm')}
              style={gap}
              kind="newPassword"
              testID="login.confirm"
            />
          )}
          {isLogin ? (
            <View style={[styles.forgotLine, { width: Scale(FIELD_WIDTH), marginTop: Scale(12) }]}>
              <TouchableOpacity
                onPress={openRecovery}
                accessibilityRole="link"
                accessibilityLabel={lang('Quen_mat_khau')}
                testID="login.forgot"
              >
                <Text style={{ fontSize: AppContext.Font(12), color: gStyle.color_def1 }}>
                  {lang('Quen_mat_khau')}
                </Text>
              </TouchableOpacity>
            </View>
          ) : null}
          <AppButton
            width={FIELD_WIDTH}
            height={BUTTON_HEIGHT}
            text={title}
            style={{ marginTop: Scale(20), backgroundColor: gStyle.color_def, borderRadius: Scale(10) }}
            styleCustomText={{ color: 'white', fontSize: AppContext.Font(14) }}
            onPress={submit}
            testID="login.submit"
          />
          {blockRegister ? null : (
            <View style={[styles.footer, { marginTop: Scale(20) }]} testID="login.footer">
              <Text style={{ fontSize: AppContext.Font(14), color: FOOTER_TEXT_COLOR }}>
                {lang(isLogin ? 'Chua_co_tai_khoan' : 'Da_co_tai_khoan')}
              </Text>
              {/* Changes the form in place rather than going anywhere: a button, which Space presses too. */}
              <TouchableOpacity
                onPress={switchMode}
                accessibilityRole="button"
                accessibilityLabel={lang(isLogin ? 'Dang_ky' : 'Dang_nhap')}
                testID="login.switch"
              >
                <Text style={linkText}>{lang(isLogin ? 'Dang_ky' : 'Dang_nhap')}</Text>
              </TouchableOpacity>
            </View>
          )}
          {blockRegister && isLogin ? <DeleteAccount onBusy={setIsLoading} testID="login.deleteAccount" /> : null}
        </View>
      )}
    </AccountFrame>
  );
}

/**
 * Holds only what does not depend on the device. Sizes that go through `Scale` or `Font`, and
 * colours from `gStyle`, are set inline during render.
 */
const styles = StyleSheet.create({
  block: { alignItems: 'center' },
  titleBox: { flex: 1, justifyContent: 'center' },
  title: { fontWeight: '700', textAlign: 'center' },
  form: { alignItems: 'center' },
  forgotLine: { flexDirection: 'row', justifyContent: 'flex-end' },
  footer: { flexDirection: 'row', alignItems: 'center' },
});
