// Every screen that does not come with the first route, in one chunk of its own. On the web Metro moves a
// module that two chunks share into a common chunk the first route loads, so one chunk for all of them
// keeps what they share (lists, comments, headers, the account forms) out of the start-up download.
export { default as NewsDetail } from './NewsDetail';
export { default as LiveVideoDetailScreen } from './LiveVideoDetailScreen';
export { default as SettingScreen } from './SettingScreen';
export { default as SearchLocationScreen } from './SearchLocationScreen';
export { default as LoginScreen } from './LoginScreen';
export { default as ForgotPasswordScreen } from './ForgotPasswordScreen';
export { default as NewsFeedScreen } from './NewsFeedScreen';
export { default as LiveVideoMenuScreen } from './LiveVideoMenuScreen';
export { default as MapScreen } from './MapScreen';
export { default as NotificationScreen } from './NotificationScreen';
export { default as RiverGaugesScreen } from './RiverGaugesScreen';
export { default as GaugeScreen } from './GaugeScreen';
export { default as AlertChoicesScreen } from './AlertChoicesScreen';
export { default as MyPlacesScreen } from './MyPlacesScreen';
