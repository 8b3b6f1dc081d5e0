// The comment bar sits on the keyboard. Only iOS announces the keyboard before it moves; elsewhere
// the system lifts the window itself and the offset stays 0.
import { useEffect, useRef, useState } from 'react';
import type { KeyboardEvent } from 'react-native';
import { Animated, Keyboard } from 'react-native';

/**
 * The bar's distance from the bottom of the host screen, animated with the keyboard.
 * `rootHeight` reads the height of the host's root view at the time of the notice.
 */
export function useKeyboardOffset(rootHeight: () => number): Animated.Value {
  const [offset] = useState(() => new Animated.Value(0));
  const latestHeight = useRef(rootHeight);
  latestHeight.current = rootHeight;

  useEffect(() => {
    const move = (toValue: number, duration: number) => {
      Animated.timing(offset, { toValue, duration, useNativeDriver: false }).start();
    };
    const shown = Keyboard.addListener('keyboardWillShow', (event: KeyboardEvent) => {
      move(Math.max(0, latestHeight.current() - event.endCoordinates.screenY), event.duration ?? 0);
    });
    const hidden = Keyboard.addListener('keyboardWillHide', (event: KeyboardEvent) => {
      move(0, event?.duration ?? 0);
    });
    return () => {
      shown.remove();
      hidden.remove();
    };
  }, [offset]);

  return offset;
}
