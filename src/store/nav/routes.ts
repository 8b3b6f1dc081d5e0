// The app's two stacks. The root stack starts on the start-up screen; `HomeStack` is an entry of
// the root stack holding the main menu and the screens opened from it.
import type { CityRecord } from '../../core/types';

export const ROOT_ROUTES = ['SplashScreen', 'HomeStack', 'LoginScreen', 'ForgotPasswordScreen'] as const;
export const HOME_STACK_ROUTES = [
  'MenuScreen',
  'NewsDetail',
  'LiveVideoDetailScreen',
  'MapScreen',
  'SettingScreen',
  'SearchLocationScreen',
  'RiverGaugesScreen',
  'GaugeScreen',
  'AlertChoicesScreen',
  'MyPlacesScreen',
] as const;

export type RootRouteName = (typeof ROOT_ROUTES)[number];
export type HomeRouteName = (typeof HOME_STACK_ROUTES)[number];
/** Every name a route can be opened by, the nested stack included. */
export type RouteName = RootRouteName | HomeRouteName;
/** Routes drawn by a screen component (all but the nested stack). */
export type ScreenName = Exclude<RouteName, 'HomeStack'>;

export const HOME_STACK = 'HomeStack' satisfies RootRouteName;
export const START_ROUTE = 'SplashScreen' satisfies RootRouteName;
export const HOME_START_ROUTE = 'MenuScreen' satisfies HomeRouteName;

export function isRootRoute(name: unknown): name is RootRouteName {
  return (ROOT_ROUTES as readonly unknown[]).includes(name);
}

export function isHomeRoute(name: unknown): name is HomeRouteName {
  return (HOME_STACK_ROUTES as readonly unknown[]).includes(name);
}

export function isRouteName(name: unknown): name is RouteName {
  return isRootRoute(name) || isHomeRoute(name);
}

/** The record a detail screen opens with: the list row itself, or only its id (from a notice). */
export interface DetailRecordRef {
  _id: string;
  [field: string]: unknown;
}

/** Each route's parameters (`undefined`: the route takes none), so a wrong payload fails to compile. */
export interface RouteParamList {
  SplashScreen: undefined;
  HomeStack: undefined;
  MenuScreen: undefined;
  NewsDetail: { data: DetailRecordRef; title?: string };
  /** `toggleFullScreen` mirrors the store's flag; the navigator refuses the back swipe while it is on. */
  LiveVideoDetailScreen: { data: DetailRecordRef; toggleFullScreen?: boolean };
  MapScreen: undefined;
  SettingScreen: undefined;
  /** `onPress(city)` runs for the tapped row, before the screen goes back. */
  SearchLocationScreen: { onPress?: (city: CityRecord) => void };
  RiverGaugesScreen: undefined;
  /** The gauge to show: its id, with its names from the list row to show while its series loads. */
  GaugeScreen: { gauge: { id: string; river?: string; station?: string } };
  AlertChoicesScreen: undefined;
  MyPlacesScreen: undefined;
  /** `cb()` runs after a successful sign-in. */
  LoginScreen: { cb?: () => void };
  /** `cb()` runs after the password was reset. */
  ForgotPasswordScreen: { cb?: () => void };
}

// A route without a parameter type, or a parameter type without a route, fails to compile.
type SameRoutes = [RouteName] extends [keyof RouteParamList] ? ([keyof RouteParamList] extends [RouteName] ? true : never) : never;
const sameRoutes: SameRoutes = true;
void sameRoutes;
