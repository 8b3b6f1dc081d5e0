// Every action type of the store, each exported under its own name.

// Navigation requests (served by the navigation workers).
export const CHANGE_SCREEN = 'CHANGE_SCREEN';
/**
 * Its creator attaches only a `routeName`, so a reset carries no params for the route it names.
 */
export const RESET_SCREEN = 'RESET_SCREEN';
/**
 * Carries no fields. On the start route its creator returns null, so the bound groups dispatch
 * nothing of this type there.
 */
export const BACK_SCREEN = 'BACK_SCREEN';

// The navigator's own actions: the only ones the `nav` slice acts on.
export const NAVIGATION_NAVIGATE = 'Navigation/NAVIGATE';
export const NAVIGATION_BACK = 'Navigation/BACK';
export const NAVIGATION_RESET = 'Navigation/RESET';
export const NAVIGATION_SET_PARAMS = 'Navigation/SET_PARAMS';

// Cancellation of the request workers.
export const NETWORK = 'NETWORK';
export const LOGOUT = 'LOGOUT';

// Start-up, device and guest user.
export const LOADING = 'LOADING';
export const GET_TOKEN = 'GET_TOKEN';
/**
 * Its creator takes the callback as its first and only argument, so the record has a `cb` key but
 * no `params` key.
 */
export const GET_SETTING = 'GET_SETTING';
/**
 * A `_SUCCESS` string must stay different from that of its request: a match on `GET_SETTING` then
 * does not also catch this type.
 */
export const GET_SETTING_SUCCESS = 'GET_SETTING_SUCCESS';
export const ADD_DEVICES = 'ADD_DEVICES';
export const ADD_DEVICES_SUCCESS = 'ADD_DEVICES_SUCCESS';
export const EDIT_DEVICES = 'EDIT_DEVICES';
export const EDIT_DEVICES_SUCCESS = 'EDIT_DEVICES_SUCCESS';
export const CHECK_USER = 'CHECK_USER';
export const CHECK_USER_SUCCESS = 'CHECK_USER_SUCCESS';
export const ADD_USER = 'ADD_USER';
export const ADD_USER_SUCCESS = 'ADD_USER_SUCCESS';
export const GET_DEVICE_BY_USER = 'GET_DEVICE_BY_USER';
export const GET_DEVICE_BY_USER_SUCCESS = 'GET_DEVICE_BY_USER_SUCCESS';
export const UPLOAD_FILE = 'UPLOAD_FILE';

// Weather.
export const GET_CURRENT_WEATHER = 'GET_CURRENT_WEATHER';
export const GET_CURRENT_WEATHER_SUCCESS = 'GET_CURRENT_WEATHER_SUCCESS';
export const GET_WEATHER_STATUS = 'GET_WEATHER_STATUS';
export const GET_WEATHER_STATUS_SUCCESS = 'GET_WEATHER_STATUS_SUCCESS';
export const GET_MORE_WEATHER = 'GET_MORE_WEATHER';
export const GET_MORE_WEATHER_SUCCESS = 'GET_MORE_WEATHER_SUCCESS';
export const GET_BANNER = 'GET_BANNER';
export const GET_BANNER_SUCCESS = 'GET_BANNER_SUCCESS';

// Notices.
export const GET_NOTIFICATION_ALL = 'GET_NOTIFICATION_ALL';
export const GET_BADGES = 'GET_BADGES';
export const GET_BADGES_SUCCESS = 'GET_BADGES_SUCCESS';
export const UPDATE_READ_NOTIFICATION = 'UPDATE_READ_NOTIFICATION';
export const GET_MY_NOTIFICATION = 'GET_MY_NOTIFICATION';
export const GET_MY_NOTIFICATION_SUCCESS = 'GET_MY_NOTIFICATION_SUCCESS';
export const GET_MY_NOTIFICATION_HOME = 'GET_MY_NOTIFICATION_HOME';
export const GET_MY_NOTIFICATION_HOME_SUCCESS = 'GET_MY_NOTIFICATION_HOME_SUCCESS';

// Accounts.
export const LOGIN = 'LOGIN';
export const EDIT_USER = 'EDIT_USER';
export const FORGOT_PASSWORD = 'FORGOT_PASSWORD';
export const RESET_PASSWORD = 'RESET_PASSWORD';

// News.
export const GET_CATE = 'GET_CATE';
export const GET_NEWS_ALL = 'GET_NEWS_ALL';
export const GET_NEWS_BY_CATE = 'GET_NEWS_BY_CATE';
export const GET_NEWS_DETAIL = 'GET_NEWS_DETAIL';

// Video.
export const GET_ALL_VIDEO_CATEGORY = 'GET_ALL_VIDEO_CATEGORY';
export const GET_LIST_VIDEO_BY_VIDEO_CATEGORY = 'GET_LIST_VIDEO_BY_VIDEO_CATEGORY';
/**
 * `params` holds the flag itself and not an object. Turning full screen off gives `params: false`,
 * and the key survives because `buildAction` drops only undefined values.
 */
export const TOGGLE_FULLSCREEN = 'TOGGLE_FULLSCREEN';
export const TOGGLE_FULLSCREEN_SUCCESS = 'TOGGLE_FULLSCREEN_SUCCESS';
/**
 * The callback is typed to receive a list of videos or null, just as for the list request above,
 * although the name speaks of one detail.
 */
export const GET_VIDEO_DETAIL = 'GET_VIDEO_DETAIL';

// Comments.
export const GET_COMMENT_BY_CHANNEL = 'GET_COMMENT_BY_CHANNEL';
export const GET_COMMENT_BY_CHANNEL_SUCCESS = 'GET_COMMENT_BY_CHANNEL_SUCCESS';
export const ADD_COMMENT = 'ADD_COMMENT';
export const EDIT_COMMENT = 'EDIT_COMMENT';
export const DELETE_COMMENT = 'DELETE_COMMENT';
/**
 * Built by `homeActions` together with the weather requests, not by `commentActions`; the same
 * goes for `GET_NOWCAST`.
 */
export const GET_WARNINGS = 'GET_WARNINGS';
export const GET_NOWCAST = 'GET_NOWCAST';
// Storms and rivers.
export const GET_STORMS_NEAR = 'GET_STORMS_NEAR';
export const GET_GAUGES = 'GET_GAUGES';
export const GET_GAUGE_SERIES = 'GET_GAUGE_SERIES';
export const FOLLOW_GAUGE = 'FOLLOW_GAUGE';
// Saved places and alert choices.
export const GET_DEVICE_CHOICES = 'GET_DEVICE_CHOICES';
export const SET_DEVICE_CHOICES = 'SET_DEVICE_CHOICES';
/**
 * Built by `commentActions`, and `DELETE_ACCOUNT` below by `userActions`; `choiceActions` builds
 * only the two types above.
 */
export const REPORT_COMMENT = 'REPORT_COMMENT';
export const DELETE_ACCOUNT = 'DELETE_ACCOUNT';
