// The sign-in gate in front of the comment bar's photo button. It only closes when the deployment
// switches the comment gate on; otherwise every reader may comment with a photo straight away.
import { useCallback, useEffect, useRef, useState } from 'react';

import { AppContext } from '../../core/AppContext';
import { log } from '../../core/log';
import { usePlatform } from '../../platform/PlatformContext';
import { writePersisted } from '../../services/persist';
import { useActions } from '../../store/actions/useActions';

export interface SignInGate {
  /** The host screen's sign-in mark. */
  hasLogin: boolean;
  /**
   * The photo button while the mark is false: asks the reader to sign in. `onSignedIn` runs
   * instead when the reader already signed in on another screen.
   */
  requestSignIn(onSignedIn: () => void): void;
}

/** Where a host screen's sign-in mark starts. */
export function initialSignInMark(): boolean {
  return isSignedIn();
}

/** Whether the reader counts as signed in for the comment gate. */
export function isSignedIn(): boolean {
  return AppContext.hasLogin;
}

export function useSignInGate(): SignInGate {
  const platform = usePlatform();
  const { navigationActions } = useActions();
  const [hasLogin, setHasLogin] = useState(initialSignInMark);
  const dialogOpen = useRef(false);
  const alive = useRef(true);

  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  // Called by the login screen after a successful sign-in.
  const onLoggedIn = useCallback(() => {
    if (alive.current) setHasLogin(true);
    AppContext.hasLogin = true;
    dialogOpen.current = false;
    writePersisted(platform.storage, 'HAS_LOGIN', 1).catch((error: unknown) => log('HAS_LOGIN error', error));
  }, [platform]);

  const requestSignIn = useCallback(
    (onSignedIn: () => void) => {
      if (isSignedIn()) {
        // Signed in through the gate of an earlier screen: this screen's mark follows.
        setHasLogin(true);
        onSignedIn();
        return;
      }
      if (dialogOpen.current) return;
      dialogOpen.current = true;
      const { lang } = AppContext;
      platform.alert.alert(lang('Dang_nhap'), lang('Vui_long_dang_nhap_de_tiep_tuc'), [
        {
          text: 'Cancel',
          style: 'cancel',
          onPress: () => {
            dialogOpen.current = false;
          },
        },
        {
          text: lang('Dang_nhap'),
          onPress: () => {
            navigationActions.changeScreen('LoginScreen', { cb: onLoggedIn });
            dialogOpen.current = false;
          },
        },
      ]);
    },
    [platform, navigationActions, onLoggedIn],
  );

  return { hasLogin, requestSignIn };
}
