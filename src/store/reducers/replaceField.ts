import type { AppAction } from '../types';

export type SliceReducer<S> = (state: S | undefined, action: AppAction) => S;

/**
 * A slice that each handled action type changes by replacing one field with the action's payload,
 * whatever it is (null included). Any other type returns the very same record, so selectors of
 * the slice see no change.
 */
export function replaceFieldSlice<S extends object>(
  initial: S,
  fieldByType: Readonly<Record<string, keyof S>>,
): SliceReducer<S> {
  return (state = initial, action) => {
    if (!Object.prototype.hasOwnProperty.call(fieldByType, action.type)) return state;
    const field = fieldByType[action.type];
    return { ...state, [field]: action.payload };
  };
}
