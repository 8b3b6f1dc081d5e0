/*
 * Pins down the records that the action creators build and what binding them to a dispatch adds.
 * Creators are first called directly, then `backScreen` is tried under different current routes,
 * and last the groups are run through `bindGroups` with a mock dispatch, so no store is needed.
 * The tests share the global `AppContext.currentScreen`, which `backScreen` reads when called: a
 * test must set it before that call, and a hook resets it afterwards.
 */
import { AppContext, resetAppContextForTests } from '../../core/AppContext';
import * as types from '../actionTypes';
import type { AppAction } from '../types';
import {
  bindGroups,
  commentActions,
  homeActions,
  liveVideoActions,
  mainActions,
  navigationActions,
  NewsActions,
  newsActions,
  NotificationActions,
  userActions,
  videoActions,
} from './index';

/**
 * Never invoked here. Functions compare equal only by identity, so the expectations prove that
 * this very callback reached the record.
 */
const cb = jest.fn();
const params = { receiver: 'tok' };

// Without this, the start-up route set by one test would still be current in the next, and a later
// `backScreen` could yield null for the wrong reason.
afterEach(() => resetAppContextForTests());

describe('creators', () => {
  // The actions in these rows are built while the table is being defined, before any hook or test
  // runs. That works because none of these creators reads `AppContext`; a `backScreen` row would
  // not see a route set inside a test.
  it.each([
    ['getCurrentWeather with the city flag before the callback', homeActions.getCurrentWeather(params, true, cb), { type: types.GET_CURRENT_WEATHER, params, city: true, cb }],
    ['getSetting with the callback as its only argument', mainActions.getSetting(cb), { type: types.GET_SETTING, cb }],
    ['netWorkError', mainActions.netWorkError(), { type: types.NETWORK }],
    ['changeScreen', navigationActions.changeScreen('NewsDetail', { data: { _id: 'a1' } }), { type: types.CHANGE_SCREEN, routeName: 'NewsDetail', params: { data: { _id: 'a1' } } }],
    ['resetScreen', navigationActions.resetScreen('MenuScreen'), { type: types.RESET_SCREEN, routeName: 'MenuScreen' }],
    ['a (params, cb) creator', NotificationActions.getBadges(params, cb), { type: types.GET_BADGES, params, cb }],
    ['a (params, cb) creator given only params', userActions.login(params), { type: types.LOGIN, params }],
    ['toggleFullScreen with its flag as params', videoActions.toggleFullScreen(true), { type: types.TOGGLE_FULLSCREEN, params: true }],
  ] satisfies [string, AppAction | null, AppAction][])('%s', (_name, action, expected) => {
    // Exact keys: an absent argument leaves no key at all on the record.
    expect(action).toStrictEqual(expected);
  });

  // Rows hold the creators themselves, so each is called inside its own test. Pairing every
  // creator with its constant catches a mix-up such as `getNewsAll` built on `GET_CATE`.
  it.each([
    [mainActions.getToken, types.GET_TOKEN],
    [mainActions.loading, types.LOADING],
    [mainActions.addDevices, types.ADD_DEVICES],
    [mainActions.editDevices, types.EDIT_DEVICES],
    [mainActions.checkUser, types.CHECK_USER],
    [mainActions.addUser, types.ADD_USER],
    [mainActions.getDeviceByUser, types.GET_DEVICE_BY_USER],
    [mainActions.uploadFile, types.UPLOAD_FILE],
    [homeActions.getWeatherStatus, types.GET_WEATHER_STATUS],
    [homeActions.getMoreWeather, types.GET_MORE_WEATHER],
    [homeActions.getBanner, types.GET_BANNER],
    [NotificationActions.getNotificationAll, types.GET_NOTIFICATION_ALL],
    [NotificationActions.updateReadNotification, types.UPDATE_READ_NOTIFICATION],
    [NotificationActions.getMyNotification, types.GET_MY_NOTIFICATION],
    [NotificationActions.getMyNotificationHome, types.GET_MY_NOTIFICATION_HOME],
    [userActions.editUser, types.EDIT_USER],
    [userActions.forgotPassword, types.FORGOT_PASSWORD],
    [userActions.resetPassword, types.RESET_PASSWORD],
    [newsActions.getCate, types.GET_CATE],
    [newsActions.getNewsAll, types.GET_NEWS_ALL],
    [newsActions.getNewsByCate, types.GET_NEWS_BY_CATE],
    [newsActions.getNewsDetail, types.GET_NEWS_DETAIL],
    [videoActions.getAllVideoCategory, types.GET_ALL_VIDEO_CATEGORY],
    [videoActions.getListVideoByVideoCategory, types.GET_LIST_VIDEO_BY_VIDEO_CATEGORY],
    [videoActions.getVideoDetail, types.GET_VIDEO_DETAIL],
    [commentActions.getCommentByChannel, types.GET_COMMENT_BY_CHANNEL],
    [commentActions.addComment, types.ADD_COMMENT],
    [commentActions.editComment, types.EDIT_COMMENT],
    [commentActions.deleteComment, types.DELETE_COMMENT],
    [commentActions.reportComment, types.REPORT_COMMENT],
    [userActions.deleteAccount, types.DELETE_ACCOUNT],
  ] satisfies [(p?: unknown, c?: typeof cb) => AppAction, string][])('%p builds %s with params and cb', (creator, type) => {
    expect(creator(params, cb)).toStrictEqual({ type, params, cb });
  });

  it('shares one group under both names of the news and the video group', () => {
    // `toBe` demands the same object, not an equal copy. This holds for the unbound groups only:
    // `bindGroups` walks the names one by one and makes a separate bound object for each.
    expect(NewsActions).toBe(newsActions);
    expect(liveVideoActions).toBe(videoActions);
  });
});

describe('backScreen', () => {
  it('yields no action while the start-up screen is the current route', () => {
    // Only `routeName` decides the outcome, by comparison with `START_ROUTE`; the key plays no
    // part.
    AppContext.currentScreen = { routeName: 'SplashScreen', key: 'SplashScreen-0' };
    expect(navigationActions.backScreen()).toBeNull();
  });

  // The second row covers the time before a route is recorded, when there is no `routeName` to
  // read. `backScreen` tests for that first and still asks for a back step.
  it.each([
    ['the menu', { routeName: 'MenuScreen', key: 'MenuScreen-1' }],
    ['no route yet', ''],
  ] satisfies [string, typeof AppContext.currentScreen][])('yields BACK_SCREEN on %s', (_name, current) => {
    AppContext.currentScreen = current;
    expect(navigationActions.backScreen()).toStrictEqual({ type: types.BACK_SCREEN });
  });
});

describe('bindGroups', () => {
  it('dispatches the built action at once and hands it back', () => {
    const dispatch = jest.fn();
    const bound = bindGroups(dispatch);
    // The flag is false on purpose: `buildAction` skips undefined, not every falsy value, so
    // `city: false` must still be present in the record checked below.
    const action = bound.homeActions.getCurrentWeather(params, false, cb);
    expect(dispatch).toHaveBeenCalledTimes(1);
    expect(dispatch).toHaveBeenCalledWith(action);
    expect(action).toStrictEqual({ type: types.GET_CURRENT_WEATHER, params, city: false, cb });
  });

  it('dispatches nothing for back on the start-up screen and reports it handled', () => {
    AppContext.currentScreen = { routeName: 'SplashScreen', key: 'SplashScreen-0' };
    const dispatch = jest.fn();
    // The creator returns null and the binding turns it into true, the value by which a back
    // handler reports a press as handled.
    expect(bindGroups(dispatch).navigationActions.backScreen()).toBe(true);
    // Guards the early return in `bindGroup`: a null passed on to a real store would be rejected,
    // as Redux accepts only plain objects as actions.
    expect(dispatch).not.toHaveBeenCalled();
  });

  it('binds the groups under every name screens use', () => {
    const bound = bindGroups(jest.fn());
    // Both lists are sorted, so the order in `actionGroups` is free, but the names must match
    // exactly. A group added there fails this test until its name is listed here too.
    expect(Object.keys(bound).sort()).toEqual(
      ['NewsActions', 'NotificationActions', 'choiceActions', 'commentActions', 'hazardActions', 'homeActions', 'liveVideoActions', 'mainActions', 'navigationActions', 'newsActions', 'userActions', 'videoActions'].sort(),
    );
  });
});
