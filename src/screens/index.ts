// Route name → screen. The tab screens (MainScreen, NewsFeedScreen, LiveVideoMenuScreen, MapScreen,
// NotificationScreen) are hosted by MenuScreen; MapScreen is also a route of its own.
// Only the start-up screen and the main menu come with the first route; the others load on first use.
import type { ScreenComponents } from '../store/nav/StackHost';
import MenuScreen from './MenuScreen';
import SplashScreen from './SplashScreen';
import { laterScreen } from './laterScreen';
import { MapScreen } from './tabs';

export const NewsDetail = laterScreen((later) => later.NewsDetail);
export const LiveVideoDetailScreen = laterScreen((later) => later.LiveVideoDetailScreen);
const SettingScreen = laterScreen((later) => later.SettingScreen);
const SearchLocationScreen = laterScreen((later) => later.SearchLocationScreen);
const LoginScreen = laterScreen((later) => later.LoginScreen);
const ForgotPasswordScreen = laterScreen((later) => later.ForgotPasswordScreen);
const RiverGaugesScreen = laterScreen((later) => later.RiverGaugesScreen);
const GaugeScreen = laterScreen((later) => later.GaugeScreen);
const AlertChoicesScreen = laterScreen((later) => later.AlertChoicesScreen);
const MyPlacesScreen = laterScreen((later) => later.MyPlacesScreen);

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
  RiverGaugesScreen,
  GaugeScreen,
  AlertChoicesScreen,
  MyPlacesScreen,
};
