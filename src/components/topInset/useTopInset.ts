import { useContext } from 'react';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { AppContext } from '../../core/AppContext';

/**
 * Height a screen leaves free at its top: the root frame never applies the top inset itself.
 * Without a safe-area provider (a screen rendered on its own) the context's status bar height.
 */
export function useTopInset(): number {
  const insets = useContext(SafeAreaInsetsContext);
  return insets ? insets.top : AppContext.statusBarHeight;
}
