import type { AppAction, Callback } from '../types';

/** An action record with only the fields that were given: an absent argument leaves no key. */
export function buildAction(type: string, fields: Omit<AppAction, 'type'> = {}): AppAction {
  const action: AppAction = { type };
  for (const [name, value] of Object.entries(fields) as [keyof AppAction, unknown][]) {
    if (value !== undefined) (action as unknown as Record<string, unknown>)[name] = value;
  }
  return action;
}

/** The common creator shape: first argument into `params`, second into `cb`, whose result is an `R`. */
export function requestCreator<R = unknown>(type: string): (params?: unknown, cb?: Callback<R>) => AppAction {
  return (params, cb) => buildAction(type, { params, cb: cb as Callback | undefined });
}
