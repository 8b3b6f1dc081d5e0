// Route name → screen. The tab screens (MainScreen, NewsFeedScreen, LiveVideoMenuScreen, MapScreen,
// NotificationScreen) are hosted by MenuScreen; MapScreen is also a route of its own.
// Only the start-up screen and the main menu come with the first route; the others load on first use.
import { lazyScreen } from '../components/lazy/lazyScreen';
import type { ScreenComponents } from '../store/nav/StackHost';
import MenuScreen from './MenuScreen';
import SplashScreen from './SplashScreen';
import { MapScreen } from './tabs';

export const NewsDetail = lazyScreen(() => import('./NewsDetail'));
export const LiveVideoDetailScreen = lazyScreen(() => import('./LiveVideoDetailScreen'));
const SettingScreen = lazyScreen(() => import('./SettingScreen'));
const SearchLocationScreen = lazyScreen(() => import('./SearchLocationScreen'));
const LoginScreen = lazyScreen(() => import('./LoginScreen'));
const ForgotPasswordScreen = lazyScreen(() => import('./ForgotPasswordScreen'));

export const screens: ScreenComponents = {
  SplashScreen,
  MenuScreen,
  NewsDetail,
  LiveVideoDetailScreen,
  MapScreen,
  SettingScreen,
  SearchLocationScreen,
  LoginScreen,
  ForgotPasswordScreen,
};
