import type { AppAction } from '../types';
import { choiceActions } from './choiceActions';
import { commentActions } from './commentActions';
import { hazardActions } from './hazardActions';
import { homeActions } from './homeActions';
import { mainActions } from './mainActions';
import { navigationActions } from './navigationActions';
import { NewsActions, newsActions } from './newsActions';
import { NotificationActions } from './notificationActions';
import { userActions } from './userActions';
import { liveVideoActions, videoActions } from './videoActions';

export {
  choiceActions,
  commentActions,
  hazardActions,
  homeActions,
  liveVideoActions,
  mainActions,
  navigationActions,
  NewsActions,
  newsActions,
  NotificationActions,
  userActions,
  videoActions,
};

/** Every creator group under the names screens know them by. */
export const actionGroups = {
  navigationActions,
  mainActions,
  homeActions,
  NotificationActions,
  userActions,
  newsActions,
  NewsActions,
  videoActions,
  liveVideoActions,
  commentActions,
  hazardActions,
  choiceActions,
};

type Creator = (...args: never[]) => AppAction | null;

/**
 * A creator bound to a dispatch: it builds the action and dispatches it at once, returning it.
 * A creator that yields no action (backScreen on the start-up screen) dispatches nothing and
 * returns true: the request is handled, there is nothing to do.
 */
export type BoundCreator<F extends Creator> = (
  ...args: Parameters<F>
) => null extends ReturnType<F> ? AppAction | true : AppAction;

export type BoundGroup<G> = { [K in keyof G]: G[K] extends Creator ? BoundCreator<G[K]> : never };

export type BoundGroups = { [K in keyof typeof actionGroups]: BoundGroup<(typeof actionGroups)[K]> };

export type AppDispatch = (action: AppAction) => unknown;

export function bindGroup<G extends Record<string, Creator>>(group: G, dispatch: AppDispatch): BoundGroup<G> {
  const bound: Record<string, (...args: never[]) => AppAction | true> = {};
  for (const [name, creator] of Object.entries(group)) {
    bound[name] = (...args) => {
      const action = creator(...args);
      if (action === null) return true;
      dispatch(action);
      return action;
    };
  }
  return bound as unknown as BoundGroup<G>;
}

export function bindGroups(dispatch: AppDispatch): BoundGroups {
  const groups = {} as Record<string, unknown>;
  for (const [name, group] of Object.entries(actionGroups)) groups[name] = bindGroup(group, dispatch);
  return groups as BoundGroups;
}
