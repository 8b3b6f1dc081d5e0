// Route name → screen. The tab screens (MainScreen, NewsFeedScreen, LiveVideoMenuScreen, MapScreen,
// NotificationScreen) are hosted by MenuScreen; MapScreen is also a route of its own.
import type { ScreenComponents } from '../store/nav/StackHost';
import ForgotPasswordScreen from './ForgotPasswordScreen';
import LiveVideoDetailScreen from './LiveVideoDetailScreen';
import LoginScreen from './LoginScreen';
import MapScreen from './MapScreen';
import MenuScreen from './MenuScreen';
import NewsDetail from './NewsDetail';
import SearchLocationScreen from './SearchLocationScreen';
import SettingScreen from './SettingScreen';
import SplashScreen from './SplashScreen';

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
