/*
 * Runs navigation actions through a real store, so each step is checked twice: in the `nav` slice
 * and in `AppContext.currentScreen`, which the middleware copies after every action. The last
 * tests call the reducer directly. `shape` turns a state into nested route names for comparing
 * structure, while `toBe` checks that an untouched state or route is still the same record, which
 * is what lets memoised components skip work.
 */
import { AppContext, resetAppContextForTests } from '../../core/AppContext';
import { createFakePlatform } from '../../platform/fake';
import { createAppStore } from '../createAppStore';
import type { AppStore } from '../createAppStore';
import type { AppAction } from '../types';
import { navActions } from './navActions';
import { focusedRoute, initialNavState, navReducer } from './navReducer';
import type { NavState, ScreenRoute } from './types';

// Only the navigator is under test: no watchers.
function* noWorkers(): Generator {}

/**
 * Replaced before each test; the helpers below read it when called, so they reach the current
 * store.
 */
let store: AppStore;
const nav = () => store.getState().nav;
const dispatch = (action: AppAction) => store.dispatch(action);

/** The stacks as route names, nested stacks as arrays, the focused entry marked with "*". */
function shape(state: NavState): unknown[] {
  // Calls itself for an entry that has `routes`. The menu opened over the start-up screen gives
  // ['SplashScreen', ['*HomeStack', ['*MenuScreen']]].
  const level = (routes: readonly (ScreenRoute | NavState['routes'][number])[], index: number): unknown[] =>
    routes.map((entry, at) => {
      // The mark is per level, so a covered stack still carries one inside. The current screen is
      // found by following the marks down from the root.
      const name = at === index ? `*${entry.routeName}` : entry.routeName;
      return 'routes' in entry ? [name, level(entry.routes, entry.index)] : name;
    });
  return level(state.routes, state.index);
}

const current = () => AppContext.currentScreen;

beforeEach(() => {
  // Must come before the store is created: creation writes the start route into `currentScreen`,
  // and a later reset would undo that.
  resetAppContextForTests();
  store = createAppStore(createFakePlatform(), { saga: noWorkers });
});

describe('navigator', () => {
  it('starts on the start-up screen and makes it the current screen as the store is created', () => {
    expect(shape(nav())).toEqual(['*SplashScreen']);
    expect(current()).toBe(nav().routes[0]);
  });

  it('opens a nested-stack route from the start-up screen on top of it, inside a new nested stack', () => {
    dispatch(navActions.navigate('MenuScreen'));
    expect(shape(nav())).toEqual(['SplashScreen', ['*HomeStack', ['*MenuScreen']]]);
    // The deepest focused route, never the nested stack's own entry.
    expect(current()).toMatchObject({ routeName: 'MenuScreen' });
    expect(current()).toBe(focusedRoute(nav()));
  });

  it('opens a detail on the menu and returns to the menu record on back', () => {
    dispatch(navActions.navigate('MenuScreen'));
    const menu = current();
    dispatch(navActions.navigate('NewsDetail', { data: { _id: 'a1' } }));
    expect(shape(nav())).toEqual(['SplashScreen', ['*HomeStack', ['MenuScreen', '*NewsDetail']]]);
    expect(current()).toMatchObject({ routeName: 'NewsDetail', params: { data: { _id: 'a1' } } });

    dispatch(navActions.back());
    expect(shape(nav())).toEqual(['SplashScreen', ['*HomeStack', ['*MenuScreen']]]);
    // Back cuts the list of routes and reuses the remaining records, so the menu is the very
    // object seen before, not an equal copy.
    expect(current()).toBe(menu);
  });

  it('opens a root route from inside the nested stack on top of it; back returns to the article', () => {
    dispatch(navActions.navigate('MenuScreen'));
    dispatch(navActions.navigate('NewsDetail', { data: { _id: 'a1' } }));
    const article = current();
    dispatch(navActions.navigate('LoginScreen', { cb: () => undefined }));
    expect(shape(nav())).toEqual(['SplashScreen', ['HomeStack', ['MenuScreen', '*NewsDetail']], '*LoginScreen']);
    expect(current()).toMatchObject({ routeName: 'LoginScreen' });

    // The root index is 2 here and the entry below is HomeStack, not the start-up screen, so the
    // sign-in is dropped and the nested stack keeps its own index.
    dispatch(navActions.back());
    expect(shape(nav())).toEqual(['SplashScreen', ['*HomeStack', ['MenuScreen', '*NewsDetail']]]);
    expect(current()).toBe(article);
  });

  it('never uncovers the start-up screen: back on the lone menu changes nothing', () => {
    dispatch(navActions.navigate('MenuScreen'));
    const before = nav();
    dispatch(navActions.back());
    // The nested stack has one entry, so back would have to drop the stack itself, and the
    // start-up screen lies right below it.
    expect(nav()).toBe(before);
    expect(current()).toMatchObject({ routeName: 'MenuScreen' });
  });

  it('leaves the start state as it is on back from the start-up screen', () => {
    dispatch(navActions.back());
    expect(nav()).toBe(initialNavState);
  });

  it('merges parameters into the route of the given key only', () => {
    dispatch(navActions.navigate('MenuScreen'));
    dispatch(navActions.navigate('LiveVideoDetailScreen', { data: { _id: 'v1' } }));
    const video = current() as ScreenRoute;
    const splash = nav().routes[0];
    dispatch(navActions.setParams(video.key, { toggleFullScreen: true }));
    // The key is compared too: merging changes the route in place and does not open a new one.
    expect(current()).toEqual({ ...video, params: { data: { _id: 'v1' }, toggleFullScreen: true } });
    expect(nav().routes[0]).toBe(splash);

    const before = nav();
    // No entry matches the key, so the reducer returns the state it was given.
    dispatch(navActions.setParams('no-such-key', { x: 1 }));
    expect(nav()).toBe(before);
  });

  // Before the reset the root holds SplashScreen, HomeStack and ForgotPasswordScreen. A
  // nested-stack target keeps what lies below the stack, cuts what lies above and replaces the
  // stack's routes; a root target replaces all three, the start-up screen included.
  it.each([
    ['a nested-stack route: the only entry of the nested stack, root screens above it closed', 'SettingScreen', ['SplashScreen', ['*HomeStack', ['*SettingScreen']]]],
    ['a root route: the only entry of the root stack', 'LoginScreen', ['*LoginScreen']],
  ] as const)('resets to %s', (_name, routeName, expected) => {
    dispatch(navActions.navigate('MenuScreen'));
    dispatch(navActions.navigate('NewsDetail', { data: { _id: 'a1' } }));
    dispatch(navActions.navigate('ForgotPasswordScreen'));
    dispatch(navActions.reset(routeName));
    expect(shape(nav())).toEqual(expected);
    expect(current()).toMatchObject({ routeName });
  });

  it('keeps the state when the focused route is opened again with equal parameters', () => {
    dispatch(navActions.navigate('MenuScreen'));
    dispatch(navActions.navigate('NewsDetail', { data: { _id: 'a1' } }));
    const before = nav();
    // A new object with equal content: parameters are compared by value, so this is the route
    // already focused. The id 'a2' below differs and therefore gets an entry of its own.
    dispatch(navActions.navigate('NewsDetail', { data: { _id: 'a1' } }));
    expect(nav()).toBe(before);

    dispatch(navActions.navigate('NewsDetail', { data: { _id: 'a2' } }));
    expect(shape(nav())).toEqual(['SplashScreen', ['*HomeStack', ['MenuScreen', 'NewsDetail', '*NewsDetail']]]);
  });

  it('goes back to a route opened again while it is lower in its stack, instead of a second copy', () => {
    dispatch(navActions.navigate('MenuScreen'));
    dispatch(navActions.navigate('NewsDetail', { data: { _id: 'a1' } }));
    const article = current();
    dispatch(navActions.navigate('LiveVideoDetailScreen', { data: { _id: 'v1' } }));
    dispatch(navActions.navigate('LoginScreen'));
    // The root shows LoginScreen at index 2, and the article sits at index 1 of the nested stack
    // below. Going back to it cuts both levels: the sign-in at the root and the video above the
    // article.
    dispatch(navActions.navigate('NewsDetail', { data: { _id: 'a1' } }));
    expect(shape(nav())).toEqual(['SplashScreen', ['*HomeStack', ['MenuScreen', '*NewsDetail']]]);
    expect(current()).toBe(article);
  });

  // Each row gives the routes opened after the menu and the shape that must survive opening the
  // menu again. Without the reducer's early check for an open menu, the second row would go back
  // to the menu and close the article, and the last would put a second menu into the upper nested
  // stack.
  it.each([
    ['the menu itself', [], ['SplashScreen', ['*HomeStack', ['*MenuScreen']]]],
    ['an article above the menu', ['NewsDetail'], ['SplashScreen', ['*HomeStack', ['MenuScreen', '*NewsDetail']]]],
    [
      'the sign-in over an article',
      ['NewsDetail', 'LoginScreen'],
      ['SplashScreen', ['HomeStack', ['MenuScreen', '*NewsDetail']], '*LoginScreen'],
    ],
    [
      'a detail in a second nested stack over the sign-in',
      ['LoginScreen', 'NewsDetail'],
      ['SplashScreen', ['HomeStack', ['*MenuScreen']], 'LoginScreen', ['*HomeStack', ['*NewsDetail']]],
    ],
  ] as const)('leaves the screens opened since alone when the menu is opened again over %s', (_name, opened, expected) => {
    // The start-up's retries open the menu again while the user goes on using the app.
    dispatch(navActions.navigate('MenuScreen'));
    // Only the article is given parameters; the sign-in opens without any.
    for (const routeName of opened) dispatch(navActions.navigate(routeName, routeName === 'NewsDetail' ? { data: { _id: 'a1' } } : undefined));
    const before = nav();
    dispatch(navActions.navigate('MenuScreen'));
    expect(nav()).toBe(before);
    expect(shape(nav())).toEqual(expected);
  });

  it('opens a nested-stack route over a root screen in a new nested stack when it is not open', () => {
    dispatch(navActions.navigate('MenuScreen'));
    dispatch(navActions.navigate('LoginScreen'));
    dispatch(navActions.navigate('NewsDetail', { data: { _id: 'a1' } }));
    // The existing nested stack lies under the sign-in and does not hold the article. Adding it
    // there would leave it covered, so a second stack goes on top.
    expect(shape(nav())).toEqual(['SplashScreen', ['HomeStack', ['*MenuScreen']], 'LoginScreen', ['*HomeStack', ['*NewsDetail']]]);
    // The upper stack holds a single entry, so back removes the whole stack and uncovers the
    // sign-in.
    dispatch(navActions.back());
    expect(current()).toMatchObject({ routeName: 'LoginScreen' });
  });

  it('gives every entry a key of its own', () => {
    dispatch(navActions.navigate('MenuScreen'));
    dispatch(navActions.navigate('NewsDetail', { data: { _id: 'a1' } }));
    dispatch(navActions.navigate('NewsDetail', { data: { _id: 'a2' } }));
    dispatch(navActions.navigate('LoginScreen'));
    const keys: string[] = [];
    // Nested stacks have keys as well, so the walk gathers six here: the start-up screen, the
    // stack, the menu, two articles and the sign-in.
    const collect = (routes: NavState['routes'] | ScreenRoute[]) =>
      routes.forEach((entry) => {
        keys.push(entry.key);
        if ('routes' in entry) collect(entry.routes);
      });
    collect(nav().routes);
    expect(new Set(keys).size).toBe(keys.length);
  });

  // The casts let unknown names past the types, as an action built elsewhere could carry them. The
  // last row has a type the reducer does not handle, so it ends in the default case.
  it.each([
    ['an unknown route', navActions.navigate('Nowhere' as never)],
    ['an unknown reset target', navActions.reset('Nowhere' as never)],
    ['a navigate without route', { type: 'Navigation/NAVIGATE' }],
    ['a request action the workers serve', { type: 'CHANGE_SCREEN', routeName: 'NewsDetail' }],
  ] satisfies [string, AppAction][])('keeps the same record for %s', (_name, action) => {
    expect(navReducer(initialNavState, action)).toBe(initialNavState);
  });

  it('treats parameters that are not a record as none', () => {
    // A string is no record, so it is dropped before the route is made, and the route then has no
    // `params` property at all, not even an undefined one.
    const state = navReducer(initialNavState, { type: 'Navigation/NAVIGATE', routeName: 'MenuScreen', params: 'junk' });
    expect(focusedRoute(state)).not.toHaveProperty('params');
  });
});
