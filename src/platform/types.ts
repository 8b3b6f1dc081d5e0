// The app's view of the phone: every facility that touches a platform library is reached through
// this shape. The real object lives in ./index.ts; tests build one with createFakePlatform() (./fake.ts).

/** Keys of the key-value storage. Every value is JSON text. */
export type PersistedKey =
  | 'DEVICE_DATA'
  | 'TOKEN_DATA'
  | 'SETTING'
  | 'WEATHER_STATUS'
  | 'WEATHER_MORE'
  | 'CUR_WEATHER'
  | 'LAST_BG_COLOR'
  | 'LAST_RESET_APP'
  | 'LOCATION_PERMISSION_STACK'
  | 'DENIED_LOCATION_PERMISSION'
  | 'LIST_TAB_NEWS'
  | 'LIST_TAB_VIDEO'
  | 'LAST_NOTICES'
  | 'LATEST_INITIAL_NOTIFICATION_ID'
  | 'HAS_LOGIN'
  | 'WEB_DEVICE_ID'
  | 'WEB_PUSH_TOKEN'
  | 'INSTALL_KEY'
  | 'BLOCKED_AUTHORS'
  | 'COMMENT_TERMS'
  | 'MY_PLACES'
  | 'SHOWN_PLACE';

export interface StorageFacility {
  /** The stored text, or null when the key is absent. `TOKEN_DATA` and `INSTALL_KEY` go to the secure store on phones. */
  getItem(key: PersistedKey): Promise<string | null>;
  setItem(key: PersistedKey, value: string): Promise<void>;
  removeItem(key: PersistedKey): Promise<void>;
}

export type PermissionOutcome = 'granted' | 'denied' | 'blocked' | 'unavailable' | 'limited';

export interface Position {
  lat: number;
  lon: number;
}

/** An error of a position watch, as the geolocation services report it. */
export interface WatchError {
  /** 1: permission denied; 2: position unavailable; 3: time-out. */
  code?: number;
  message?: string;
}

export interface LocationFacility {
  /** Asks for the when-in-use (iOS) or fine (Android) location permission. Rejects when the request itself fails. */
  requestPermission(): Promise<PermissionOutcome>;
  /** One fix. Rejects with an Error whose message is the platform's. */
  getCurrentPosition(options: { highAccuracy: boolean; timeoutMs: number; maximumAgeMs: number }): Promise<Position>;
  /**
   * Position watch with a distance filter in metres; returns the unsubscribe function. Errors of the
   * watch reach `onError` (code 1: the permission was lost).
   */
  watchPosition(
    options: { distanceFilterM: number; highAccuracy?: boolean; timeoutMs?: number; maximumAgeMs?: number },
    onPosition: (position: Position) => void,
    onError?: (error: WatchError) => void,
  ): () => void;
  /** Opens this app's page in the system settings. */
  openSettings(): Promise<void>;
  /**
   * Calls `listener` when the location permission changed while the app stayed in front (a browser's
   * site settings); returns the unsubscribe function. Phones report it by the return to the foreground.
   */
  onPermissionChange(listener: () => void): () => void;
}

/** The push message shape the registrar reads, on every platform. */
export interface PushMessage {
  messageId?: string;
  data?: { payload?: string; [key: string]: unknown };
  notification?: { title?: string; body?: string; android?: { imageUrl?: string } };
  /** Optional top-level texts; when present they win over `notification` for the local notice. */
  title?: string;
  message?: string;
  sound?: string;
}

export interface LocalNotice {
  id: string;
  title: string;
  body: string;
  data: Record<string, unknown>;
  /** The push message the notice was posted for, handed back when it is tapped. */
  message?: PushMessage;
}

export interface PushFacility {
  /** Asks for the notification permission; true when granted. */
  requestPermission(): Promise<boolean>;
  hasPermission(): Promise<boolean>;
  /** Opens the system's settings page of the app, where its notifications are turned on. */
  openSettings(): Promise<void>;
  /** The device push token, or null where the platform has none. */
  getToken(): Promise<string | null>;
  onTokenRefresh(listener: (token: string) => void): () => void;
  /** Messages that arrive while the app is in the foreground. */
  onMessage(listener: (message: PushMessage) => void): () => void;
  /** A notice tapped while the app ran in the background. */
  onNotificationOpened(listener: (message: PushMessage) => void): () => void;
  /** The notice that launched the app, if any. */
  getInitialNotification(): Promise<PushMessage | null>;
  /** Shows a local notice; a tap on it reaches onLocalNoticeTapped listeners. */
  showLocalNotice(notice: LocalNotice): Promise<void>;
  onLocalNoticeTapped(listener: (notice: LocalNotice) => void): () => void;
  /** The number on the launcher icon (0 where there is none). */
  getBadgeCount(): Promise<number>;
  setBadgeCount(count: number): Promise<void>;
  /** Registers the headless background handler, which does nothing. */
  registerBackgroundHandler(): void;
}

export interface DeviceFacility {
  /** Device model, "" when the system reports none. */
  model(): string;
  /** The app's readable version, e.g. "1.4.2.17", or null when unknown. */
  appVersion(): string | null;
  /** A stable unique id of this installation/device. */
  uniqueId(): Promise<string>;
  /** Lower-case hexadecimal MD5 digest. */
  md5(text: string): string;
  /** Cryptographically secure random bytes as lower-case hex (2 × bytes characters). */
  randomHex(bytes: number): string;
  /** Device locale identifier, e.g. "vi-VN". */
  localeIdentifier(): string;
  os: 'ios' | 'android' | 'web';
  isTablet: boolean;
}

export interface NetworkState {
  isConnected: boolean;
}

export interface NetworkFacility {
  /** Listener gets the first report soon after subscribing, then every change. Returns unsubscribe. */
  subscribe(listener: (state: NetworkState) => void): () => void;
}

export type AppStateStatus = 'active' | 'inactive' | 'background';

export interface AppLifecycleFacility {
  currentState(): AppStateStatus;
  onAppStateChange(listener: (state: AppStateStatus) => void): () => void;
  /** Hardware back button. Handlers are asked newest first; return true when handled. Returns remove. */
  addBackHandler(handler: () => boolean): () => void;
  exitApp(): void;
  /** Full reload of the app (on web a page reload). */
  restartApp(): Promise<void>;
  /**
   * Whether a newer build of the app than the running one is being served (on web: the page now
   * names other scripts), so code the running one asks for may be gone. False where it cannot tell.
   */
  newerBuildServed(): Promise<boolean>;
}

export interface OrientationFacility {
  lockPortrait(): Promise<void>;
  /** Landscape with the top of the screen on the left (the video player's full screen). */
  lockLandscape(): Promise<void>;
  /** Lets the screen follow the phone again. */
  unlock(): Promise<void>;
  onOrientationChange(listener: (orientation: 'portrait' | 'landscape') => void): () => void;
}

/** A brand colour and the darker shade drawn instead when the user asks for more contrast. */
export interface ContrastShade {
  /** "#rrggbb". */
  from: string;
  to: string;
}

export interface ContrastFacility {
  /**
   * Follows the system's "increase contrast" setting: `listener` hears the current value at once and
   * then every change; returns remove. In a browser the page also draws each `from` colour of
   * `shades` as its `to` while the setting is on, so what was drawn before a change follows it too.
   */
  followIncreasedContrast(shades: readonly ContrastShade[], listener: (more: boolean) => void): () => void;
}

export interface TextSizeFacility {
  /**
   * How much larger than the design texts are drawn. Phones scale text themselves (the system font
   * size), so 1 there; a browser gives its default font size against 16 px, times its zoom.
   */
  scale(): number;
  /**
   * How much larger than the design texts end up drawn, all told: in a browser the scale above, on
   * phones the system font size the platform applies by itself.
   */
  growth(): number;
  /**
   * Calls `listener` with the new scale whenever the texts or the layout should be drawn again: on
   * phones a change of the system font size (the scale stays 1), in a browser a change of its default
   * font size or of its zoom or width. Returns remove.
   */
  follow(listener: (scale: number) => void): () => void;
}

export interface AlertButton {
  text: string;
  style?: 'default' | 'cancel' | 'destructive';
  onPress?: () => void;
}

export interface AlertFacility {
  /** A system alert: buttons shown in the given order; not dismissible unless `cancelable`. */
  alert(title: string, message: string, buttons: AlertButton[], options?: { cancelable?: boolean }): void;
}

export interface LinkingFacility {
  canOpenURL(url: string): Promise<boolean>;
  openURL(url: string): Promise<void>;
  /**
   * The address that started the app (a velkora:// link, an App Link, in a browser the page's own
   * address), handed out once per run: a second call resolves null.
   */
  takeInitialURL(): Promise<string | null>;
  /** Addresses that reach the app while it runs; returns remove. */
  onURL(listener: (url: string) => void): () => void;
}

export interface PickedFile {
  uri: string;
  width: number;
  height: number;
  fileName: string;
  mimeType: string;
  fileSize?: number;
  /** On web, the picked file itself, appended to multipart forms. */
  blob?: Blob;
}

export interface ImagePickerFacility {
  /** The current state of the permission, without asking the user. */
  checkLibraryPermission(): Promise<PermissionOutcome>;
  checkCameraPermission(): Promise<PermissionOutcome>;
  requestLibraryPermission(): Promise<PermissionOutcome>;
  requestCameraPermission(): Promise<PermissionOutcome>;
  /** Null when the user cancels. */
  pickFromLibrary(): Promise<PickedFile | null>;
  takePhoto(): Promise<PickedFile | null>;
}

export interface ShareFacility {
  /** Facebook share dialog for a link (on web the sharer page in a new window). */
  shareFacebook(url: string): Promise<void>;
  /** E-mail composer (on web a mailto: address). */
  shareEmail(message: { subject: string; body: string }): Promise<void>;
}

export interface CrashReportFacility {
  /**
   * Starts reporting to the crash-report service of `dsn`, with its global handler of errors nothing
   * caught; an empty DSN leaves reporting off. Every report is stripped of personal data first.
   */
  start(options: { dsn: string; release: string; environment: string }): void;
  /** Reports an error the app caught itself (the root's error boundary); nothing while reporting is off. */
  report(error: unknown): void;
}

export interface ImageSizeFacility {
  /** Width and height of a remote picture. */
  getSize(uri: string): Promise<{ width: number; height: number }>;
}

export interface Platform {
  storage: StorageFacility;
  location: LocationFacility;
  push: PushFacility;
  device: DeviceFacility;
  network: NetworkFacility;
  lifecycle: AppLifecycleFacility;
  orientation: OrientationFacility;
  contrast: ContrastFacility;
  textSize: TextSizeFacility;
  alert: AlertFacility;
  linking: LinkingFacility;
  imagePicker: ImagePickerFacility;
  share: ShareFacility;
  images: ImageSizeFacility;
  crashReports: CrashReportFacility;
  /** The fetch used by the API client and the geocoding request. */
  fetch: typeof fetch;
}
