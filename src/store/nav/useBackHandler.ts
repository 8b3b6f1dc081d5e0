import { useEffect, useRef } from 'react';

import { backHandlers } from './backHandlers';
import type { BackHandler } from './backHandlers';

/**
 * Registers a back handler for as long as the component is mounted; the latest function is the
 * one asked. Pass `active` false to step aside without losing the handler's place in the order.
 */
export function useBackHandler(handler: BackHandler, active = true): void {
  const latest = useRef({ handler, active });
  latest.current = { handler, active };
  useEffect(() => backHandlers.add(() => latest.current.active && latest.current.handler()), []);
}
