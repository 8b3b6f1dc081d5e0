import { useMemo } from 'react';
import { useDispatch } from 'react-redux';

import { bindGroups } from './index';
import type { BoundGroups } from './index';

/** The creator groups bound to the store's dispatch, stable for the life of the component. */
export function useActions(): BoundGroups {
  const dispatch = useDispatch();
  return useMemo(() => bindGroups(dispatch), [dispatch]);
}
