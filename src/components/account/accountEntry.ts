// The header button that opens the sign-in screen: where a reader signs in, registers, or deletes the account.
import { images } from '../../assets/images';
import type { AppHeaderProps } from '../AppHeader';
import { lang } from '../../core/AppContext';


export function accountButton(navigation: { changeScreen(route: 'LoginScreen', params: { cb?: () => void }): unknown }): Pick<AppHeaderProps, 'btnRight' | 'btnRightLabel' | 'onRight'> {
  return { btnRight: images.ic_user, btnRightLabel: lang('Tai_khoan'), onRight: () => navigation.changeScreen('LoginScreen', {}) };
}
