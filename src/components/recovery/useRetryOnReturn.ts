// The two moments a screen that could not load asks again by itself: the network's return, and the
// screen shown again (another tab, or the screen above it closed).
import { useEffect, useRef } from 'react';

import { useIsFocused } from '../../store/nav/screen';
import { useNetworkReturn } from '../useNetworkReturn';

export function useRetryOnReturn(retry: () => void): void {
  const latest = useRef(retry);
  latest.current = retry;
  useNetworkReturn(() => latest.current());
  const focused = useIsFocused();
  const seen = useRef(false);
  useEffect(() => {
    if (!focused) return;
    // The first showing is the screen's own first load, not a return.
    if (seen.current) latest.current();
    seen.current = true;
  }, [focused]);
}
