/*
 * Renders the settings route and checks its single line, then installs a back handler like the one
 * start-up registers, because the screen brings none of its own, and follows a back press to the
 * menu.
 */
import { act, screen } from '@testing-library/react-native';

import { addBackHandler } from '../../store/nav/backHandlers';
import { navActions } from '../../store/nav/navActions';
import { focusedRoute } from '../../store/nav/navReducer';
import { renderScreen } from '../../store/testing';
import SettingScreen from '.';

describe('SettingScreen', () => {
  it('shows one line and nothing else; the back button returns to the menu', () => {
    const { store, platform } = renderScreen(SettingScreen, 'SettingScreen');
    expect(screen.getByTestId('setting')).toHaveTextContent('Setting screen', { exact: true });
    expect(screen.queryAllByRole('button')).toHaveLength(0);

    // The start-up screen's rule, which serves every route above the menu.
    const remove = addBackHandler(() => {
      store.dispatch(navActions.back());
      return true;
    });
    // The press changes the navigation state, so it runs inside act.
    act(() => {
      platform.pressBack();
    });
    // Handlers live in a module-wide registry and would outlast this case.
    remove();
    expect(focusedRoute(store.getState().nav)?.routeName).toBe('MenuScreen');
  });
});
