// A whole platform in memory for tests: every facility behaves like the phone's and records what
// the app did with it, and the test drives the phone's side (network, back button, pushes, alerts).
import { md5 as md5Digest } from './device/digest';

import type {
  AlertButton,
  AppStateStatus,
  LocalNotice,
  NetworkState,
  PermissionOutcome,
  PersistedKey,
  PickedFile,
  Platform,
  Position,
  PushMessage,
  WatchError,
} from './types';

export interface ShownAlert {
  title: string;
  message: string;
  buttons: AlertButton[];
  cancelable: boolean;
  /** False once one of its buttons was pressed. */
  open: boolean;
}

export type StorageOperation = 'get' | 'set' | 'remove';

/** Starting values of the fake phone; each one can also be changed later through the hooks. */
export interface FakeSettings {
  /** Storage entries present from the start (values are JSON text, as the app stores them). */
  storageSeed?: Partial<Record<PersistedKey, string>>;
  /** First network report given to each subscriber; null gives none until emitNetwork(). */
  initialNetwork?: NetworkState | null;
  /** The system's "increase contrast" setting at the start; off by default. */
  increasedContrast?: boolean;
  /** What the text-size facility reports; 1 by default. */
  textScale?: number;
  appState?: AppStateStatus;
  /** Outcome of location.requestPermission(); an Error makes the request itself fail. */
  locationPermission?: PermissionOutcome | Error;
  /** The fix returned; null means the fix never comes and the request times out. */
  position?: Position | null;
  /** When set, getCurrentPosition rejects with an Error of this message. */
  positionError?: string;
  pushPermission?: boolean | Error;
  pushToken?: string | null;
  initialNotification?: PushMessage | null;
  badgeCount?: number;
  model?: string;
  appVersion?: string | null;
  uniqueId?: string;
  locale?: string;
  os?: 'ios' | 'android' | 'web';
  isTablet?: boolean;
  /** Answer of lifecycle.newerBuildServed(); false by default. */
  newerBuild?: boolean;
  /** Answer of linking.canOpenURL; default: every URL can be opened. */
  canOpenURL?: (url: string) => boolean;
  /** When set, linking.openURL rejects with an Error of this message. */
  openURLError?: string;
  /** The address that started the app; none by default. */
  initialURL?: string | null;
  imageSize?: { width: number; height: number };
  libraryPermission?: PermissionOutcome;
  cameraPermission?: PermissionOutcome;
  /** What the picker and the camera give; null is a cancel. */
  pickedFile?: PickedFile | null;
}

export type FakeOverrides = Partial<Platform> & FakeSettings;

export interface FakePlatform extends Platform {
  // storage
  /** The stored text of a key, or null. */
  readStorage(key: PersistedKey): string | null;
  /** The stored value of a key parsed from JSON, or undefined when absent. */
  readStorageJson<T = unknown>(key: PersistedKey): T | undefined;
  seedStorage(entries: Partial<Record<PersistedKey, string>>): void;
  /** Makes the operations on a key reject (all of them when none is named); undo with healStorage. */
  failStorage(key: PersistedKey, operations?: StorageOperation[]): void;
  healStorage(key?: PersistedKey): void;
  storageSnapshot(): Partial<Record<PersistedKey, string>>;

  // alerts
  readonly alerts: ShownAlert[];
  /** The newest alert still open, or undefined. */
  openAlert(): ShownAlert | undefined;
  /** Presses the button of that text on the newest open alert that has one; throws when none has. */
  pressAlertButton(text: string): void;

  // network and lifecycle
  emitNetwork(state: NetworkState): void;
  emitAppState(state: AppStateStatus): void;
  /** Asks the back handlers, newest first; true when one handled it. */
  pressBack(): boolean;
  readonly backHandlerCount: number;
  readonly exitCount: number;
  readonly restartCount: number;
  emitOrientation(orientation: 'portrait' | 'landscape'): void;
  /** Turns the system's "increase contrast" setting on or off. */
  emitIncreasedContrast(more: boolean): void;
  /** Changes what the text-size facility reports and tells its followers. */
  emitTextScale(scale: number): void;
  /** Every lock and unlock, in order. */
  readonly orientationLocks: ('portrait' | 'landscape' | 'unlocked')[];

  // location
  setLocationPermission(outcome: PermissionOutcome | Error): void;
  setPosition(position: Position | null): void;
  setPositionError(message: string | null): void;
  /** Delivers a position to every running watch. */
  emitPosition(position: Position): void;
  /** An error of every running position watch (code 1: the permission was lost). */
  emitWatchError(error: WatchError): void;
  readonly watchCount: number;
  readonly settingsOpened: number;
  /** Tells every permission-change listener that the permission changed. */
  emitPermissionChange(): void;

  // push
  /** How often the notification settings of the system were opened. */
  readonly pushSettingsOpened: number;
  emitMessage(message: PushMessage): void;
  emitOpened(message: PushMessage): void;
  setInitialNotification(message: PushMessage | null): void;
  emitTokenRefresh(token: string): void;
  setPushToken(token: string | null): void;
  setPushPermission(granted: boolean | Error): void;
  readonly localNotices: LocalNotice[];
  /** Taps a shown local notice (the newest when no id is given). */
  tapLocalNotice(id?: string): void;
  readonly badgeCount: number;
  readonly backgroundHandlerRegistered: boolean;

  // linking, share, picker
  /** An address reaching the running app (a link tapped in another app). */
  emitURL(url: string): void;
  readonly openedUrls: string[];
  readonly facebookShares: string[];
  readonly emailShares: { subject: string; body: string }[];
  // crash reports
  /** The options of every start of crash reporting. */
  readonly crashReportStarts: { dsn: string; release: string; environment: string }[];
  /** The errors handed to report(). */
  readonly reportedCrashes: unknown[];
  setPickedFile(file: PickedFile | null): void;
}

/** Rejects like the phone when a fix does not come in time. */
const TIMEOUT_MESSAGE = 'Location request timed out';

function listeners<T>() {
  const set = new Set<(value: T) => void>();
  return {
    add(listener: (value: T) => void): () => void {
      set.add(listener);
      return () => {
        set.delete(listener);
      };
    },
    emit(value: T): void {
      [...set].forEach((listener) => listener(value));
    },
    get size(): number {
      return set.size;
    },
  };
}

export function createFakePlatform(overrides: FakeOverrides = {}): FakePlatform {
  const s = overrides;

  // storage
  const store = new Map<PersistedKey, string>(
    Object.entries(s.storageSeed ?? {}).filter((e): e is [PersistedKey, string] => typeof e[1] === 'string'),
  );
  const failing = new Map<PersistedKey, Set<StorageOperation>>();
  const check = (key: PersistedKey, operation: StorageOperation): void => {
    if (failing.get(key)?.has(operation)) throw new Error(`Storage ${operation} failed for ${key}`);
  };

  // alerts
  const alerts: ShownAlert[] = [];

  // network, lifecycle, orientation
  let network: NetworkState | null = s.initialNetwork === undefined ? { isConnected: true } : s.initialNetwork;
  const networkListeners = listeners<NetworkState>();
  let appState: AppStateStatus = s.appState ?? 'active';
  const appStateListeners = listeners<AppStateStatus>();
  const backHandlers: (() => boolean)[] = [];
  let exitCount = 0;
  let restartCount = 0;
  const orientationListeners = listeners<'portrait' | 'landscape'>();
  const orientationLocks: ('portrait' | 'landscape' | 'unlocked')[] = [];
  let increasedContrast = s.increasedContrast ?? false;
  const contrastListeners = listeners<boolean>();
  let textScale = s.textScale ?? 1;
  const textScaleListeners = listeners<number>();

  // location
  let permission: PermissionOutcome | Error = s.locationPermission ?? 'granted';
  let position: Position | null = s.position === undefined ? { lat: 21.0285, lon: 105.8542 } : s.position;
  let positionError: string | null = s.positionError ?? null;
  const positionListeners = listeners<Position>();
  const watchErrorListeners = listeners<WatchError>();
  const permissionListeners = listeners<void>();
  let settingsOpened = 0;

  // push
  let pushPermission: boolean | Error = s.pushPermission ?? true;
  let pushSettingsOpened = 0;
  let pushToken: string | null = s.pushToken === undefined ? 'fake-push-token' : s.pushToken;
  let initialNotification: PushMessage | null = s.initialNotification ?? null;
  const tokenListeners = listeners<string>();
  const messageListeners = listeners<PushMessage>();
  const openedListeners = listeners<PushMessage>();
  const tapListeners = listeners<LocalNotice>();
  const localNotices: LocalNotice[] = [];
  let badgeCount = s.badgeCount ?? 0;
  let backgroundHandlerRegistered = false;

  // linking, share, picker
  const urlListeners = listeners<string>();
  const crashReportStarts: { dsn: string; release: string; environment: string }[] = [];
  const reportedCrashes: unknown[] = [];
  let initialURL = s.initialURL ?? null;
  const openedUrls: string[] = [];
  const facebookShares: string[] = [];
  const emailShares: { subject: string; body: string }[] = [];
  let pickedFile: PickedFile | null = s.pickedFile === undefined ? null : s.pickedFile;

  const base: Platform = {
    storage: {
      async getItem(key) {
        check(key, 'get');
        return store.get(key) ?? null;
      },
      async setItem(key, value) {
        check(key, 'set');
        store.set(key, value);
      },
      async removeItem(key) {
        check(key, 'remove');
        store.delete(key);
      },
    },
    location: {
      async requestPermission() {
        if (permission instanceof Error) throw permission;
        return permission;
      },
      getCurrentPosition({ timeoutMs }) {
        if (positionError !== null) return Promise.reject(new Error(positionError));
        if (position) return Promise.resolve({ ...position });
        return new Promise<Position>((_resolve, reject) => {
          setTimeout(() => reject(new Error(TIMEOUT_MESSAGE)), timeoutMs);
        });
      },
      watchPosition(_options, onPosition, onError) {
        const removeError = onError ? watchErrorListeners.add(onError) : () => undefined;
        const removePosition = positionListeners.add(onPosition);
        return () => {
          removePosition();
          removeError();
        };
      },
      async openSettings() {
        settingsOpened += 1;
      },
      onPermissionChange: (listener) => permissionListeners.add(listener),
    },
    push: {
      async requestPermission() {
        if (pushPermission instanceof Error) throw pushPermission;
        return pushPermission;
      },
      async hasPermission() {
        return pushPermission === true;
      },
      async openSettings() {
        pushSettingsOpened += 1;
      },
      async getToken() {
        return pushToken;
      },
      onTokenRefresh: (listener) => tokenListeners.add(listener),
      onMessage: (listener) => messageListeners.add(listener),
      onNotificationOpened: (listener) => openedListeners.add(listener),
      async getInitialNotification() {
        return initialNotification;
      },
      async showLocalNotice(notice) {
        localNotices.push(notice);
      },
      onLocalNoticeTapped: (listener) => tapListeners.add(listener),
      getBadgeCount: async () => badgeCount,
      async setBadgeCount(count) {
        badgeCount = count;
      },
      registerBackgroundHandler() {
        backgroundHandlerRegistered = true;
      },
    },
    device: {
      model: () => s.model ?? 'Pixel 7',
      appVersion: () => (s.appVersion === undefined ? '1.4.2.17' : s.appVersion),
      uniqueId: async () => s.uniqueId ?? 'fake-unique-id',
      md5: (text) => md5Digest(text),
      randomHex: (bytes) => {
        let out = '';
        for (let i = 0; i < bytes; i += 1) out += Math.floor(Math.random() * 256).toString(16).padStart(2, '0');
        return out;
      },
      localeIdentifier: () => s.locale ?? 'vi-VN',
      os: s.os ?? 'android',
      isTablet: s.isTablet ?? false,
    },
    network: {
      subscribe(listener) {
        const remove = networkListeners.add(listener);
        let subscribed = true;
        const first = network;
        // Like the library: the first report comes soon after, not during, the subscription.
        if (first) {
          void Promise.resolve().then(() => {
            if (subscribed) listener({ ...first });
          });
        }
        return () => {
          subscribed = false;
          remove();
        };
      },
    },
    lifecycle: {
      currentState: () => appState,
      onAppStateChange: (listener) => appStateListeners.add(listener),
      addBackHandler(handler) {
        backHandlers.push(handler);
        return () => {
          const at = backHandlers.lastIndexOf(handler);
          if (at >= 0) backHandlers.splice(at, 1);
        };
      },
      exitApp() {
        exitCount += 1;
      },
      async restartApp() {
        restartCount += 1;
      },
      newerBuildServed: async () => s.newerBuild ?? false,
    },
    orientation: {
      async lockPortrait() {
        orientationLocks.push('portrait');
      },
      async lockLandscape() {
        orientationLocks.push('landscape');
      },
      async unlock() {
        orientationLocks.push('unlocked');
      },
      onOrientationChange: (listener) => orientationListeners.add(listener),
    },
    textSize: { scale: () => textScale, growth: () => textScale, follow: (listener) => textScaleListeners.add(listener) },
    contrast: {
      followIncreasedContrast(_shades, listener) {
        listener(increasedContrast);
        return contrastListeners.add(listener);
      },
    },
    alert: {
      alert(title, message, buttons, options) {
        const shown = buttons.length > 0 ? buttons : [{ text: 'OK' }];
        alerts.push({ title, message, buttons: shown, cancelable: options?.cancelable ?? false, open: true });
      },
    },
    linking: {
      async canOpenURL(url) {
        return s.canOpenURL ? s.canOpenURL(url) : true;
      },
      async openURL(url) {
        if (s.openURLError) throw new Error(s.openURLError);
        openedUrls.push(url);
      },
      async takeInitialURL() {
        const taken = initialURL;
        initialURL = null;
        return taken;
      },
      onURL: (listener) => urlListeners.add(listener),
    },
    imagePicker: {
      checkLibraryPermission: async () => s.libraryPermission ?? 'granted',
      checkCameraPermission: async () => s.cameraPermission ?? 'granted',
      requestLibraryPermission: async () => s.libraryPermission ?? 'granted',
      requestCameraPermission: async () => s.cameraPermission ?? 'granted',
      pickFromLibrary: async () => pickedFile,
      takePhoto: async () => pickedFile,
    },
    share: {
      async shareFacebook(url) {
        facebookShares.push(url);
      },
      async shareEmail(message) {
        emailShares.push(message);
      },
    },
    images: {
      getSize: async () => s.imageSize ?? { width: 800, height: 600 },
    },
    crashReports: {
      start(options) {
        crashReportStarts.push(options);
      },
      report(error) {
        reportedCrashes.push(error);
      },
    },
    // Looked up at call time, so a test may replace global fetch after building the fake.
    fetch: (...args: Parameters<typeof fetch>) => globalThis.fetch(...args),
  };

  const facilities: (keyof Platform)[] = [
    'storage', 'location', 'push', 'device', 'network', 'lifecycle', 'orientation', 'alert', 'linking',
    'imagePicker', 'share', 'images', 'crashReports', 'fetch',
  ];
  const platform = { ...base } as Record<keyof Platform, unknown>;
  for (const name of facilities) if (overrides[name] !== undefined) platform[name] = overrides[name];

  const hooks: Omit<FakePlatform, keyof Platform> = {
    readStorage: (key) => store.get(key) ?? null,
    readStorageJson<T>(key: PersistedKey): T | undefined {
      const text = store.get(key);
      return text === undefined ? undefined : (JSON.parse(text) as T);
    },
    seedStorage(entries) {
      for (const [key, value] of Object.entries(entries)) {
        if (typeof value === 'string') store.set(key as PersistedKey, value);
      }
    },
    failStorage(key, operations = ['get', 'set', 'remove']) {
      failing.set(key, new Set(operations));
    },
    healStorage(key) {
      if (key) failing.delete(key);
      else failing.clear();
    },
    storageSnapshot: () => Object.fromEntries(store),

    alerts,
    openAlert: () => [...alerts].reverse().find((a) => a.open),
    pressAlertButton(text) {
      const target = [...alerts].reverse().find((a) => a.open && a.buttons.some((b) => b.text === text));
      if (!target) {
        const open = alerts.filter((a) => a.open).map((a) => `"${a.title}" [${a.buttons.map((b) => b.text).join(', ')}]`);
        throw new Error(`No open alert has a button "${text}"; open alerts: ${open.join('; ') || 'none'}`);
      }
      target.open = false;
      target.buttons.find((b) => b.text === text)?.onPress?.();
    },

    emitNetwork(state) {
      network = { ...state };
      networkListeners.emit({ ...state });
    },
    emitAppState(state) {
      appState = state;
      appStateListeners.emit(state);
    },
    pressBack() {
      for (const handler of [...backHandlers].reverse()) if (handler()) return true;
      return false;
    },
    get backHandlerCount() {
      return backHandlers.length;
    },
    get exitCount() {
      return exitCount;
    },
    get restartCount() {
      return restartCount;
    },
    emitOrientation: (orientation) => orientationListeners.emit(orientation),
    emitTextScale(scale) {
      textScale = scale;
      textScaleListeners.emit(scale);
    },
    emitIncreasedContrast(more) {
      increasedContrast = more;
      contrastListeners.emit(more);
    },
    orientationLocks,

    setLocationPermission(outcome) {
      permission = outcome;
    },
    setPosition(next) {
      position = next;
    },
    setPositionError(message) {
      positionError = message;
    },
    emitPosition: (next) => positionListeners.emit({ ...next }),
    emitWatchError: (error) => watchErrorListeners.emit({ ...error }),
    emitPermissionChange: () => permissionListeners.emit(undefined),
    get watchCount() {
      return positionListeners.size;
    },
    get pushSettingsOpened() {
      return pushSettingsOpened;
    },
    get settingsOpened() {
      return settingsOpened;
    },

    emitMessage: (message) => messageListeners.emit(message),
    emitURL: (url) => urlListeners.emit(url),
    emitOpened: (message) => openedListeners.emit(message),
    setInitialNotification(message) {
      initialNotification = message;
    },
    emitTokenRefresh: (token) => tokenListeners.emit(token),
    setPushToken(token) {
      pushToken = token;
    },
    setPushPermission(granted) {
      pushPermission = granted;
    },
    localNotices,
    tapLocalNotice(id) {
      const notice = id === undefined ? localNotices[localNotices.length - 1] : localNotices.find((n) => n.id === id);
      if (!notice) throw new Error(`No local notice ${id ?? ''} was shown`);
      tapListeners.emit(notice);
    },
    get badgeCount() {
      return badgeCount;
    },
    get backgroundHandlerRegistered() {
      return backgroundHandlerRegistered;
    },

    openedUrls,
    facebookShares,
    emailShares,
    crashReportStarts,
    reportedCrashes,
    setPickedFile(file) {
      pickedFile = file;
    },
  };

  // Getters must survive the merge, so the hooks are copied as property descriptors.
  return Object.defineProperties(platform, Object.getOwnPropertyDescriptors(hooks)) as unknown as FakePlatform;
}
