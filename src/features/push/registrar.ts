// The work behind PushRegistrar, apart from React: the push subscriptions, the guest user and
// device bookkeeping with the backend, and the routing of tapped notices. The component creates
// one per main menu and disposes of it when the menu goes.
import type { AppContextType } from '../../core/AppContext';
import { AppContext } from '../../core/AppContext';
import { log } from '../../core/log';
import type { DeviceData, DeviceUser } from '../../core/types';
import type { AlertMess } from '../../core/utils';
import { createAlertMess } from '../../core/utils';
import type { Platform, PushMessage } from '../../platform/types';
import { readPersisted, writePersisted } from '../../services/persist';
import { FAILURE_CODE } from '../../services/envelope';
import { RESTART_MARK_MS } from '../../services/startup';
import type { BoundGroups } from '../../store/actions';
import type { Callback } from '../../store/types';
import type { LocalNotificationEvent, LocalNotificationHandlerType } from './LocalNotificationHandler';
import { LocalNotificationService } from './LocalNotificationService';
import { errorText } from './errorText';
import { PAYLOAD_EMPTY, payloadAction, resolveNoticeAction } from './routing';
import { linkAction } from '../links/linkRoute';
import { isRecord } from '../../core/records';

/** A refreshed push token is kept only after the device records have been edited with it. */
export const TOKEN_STORE_DELAY_MS = 10_000;
/** Bytes of randomness in a guest account's password (shown as twice as many hex digits). */
export const GUEST_PASSWORD_BYTES = 16;
/** The channel whose target, when there is one, is the key of a place of the location search. */
const PLACE_CHANNEL = 'WEATHER';
/** The backend's answer code for a record that belongs to someone else. */
const REFUSED_CODE = 403;

export type RegistrarActions = Pick<BoundGroups, 'mainActions' | 'NotificationActions' | 'navigationActions'>;

export interface RegistrarDeps {
  platform: Platform;
  actions: RegistrarActions;
  /** The main menu's tab switch, read at the time of use. */
  onChangeTab: (index: number) => void;
  context?: AppContextType;
  /** The single-alert gate; by default the shared one, showing alerts on `platform`. */
  alertMess?: AlertMess;
  now?: () => number;
  handler?: LocalNotificationHandlerType;
  /** The weather tab shows the place of this key (a link or notice naming a place). */
  onOpenPlace?: (placeKey: string) => void;
}

/** A device record of the backend, as far as the bookkeeping reads it. */
interface ListedDevice {
  _id?: unknown;
  token?: unknown;
  [field: string]: unknown;
}

const hasId = (value: unknown): value is { _id: string } =>
  isRecord(value) && typeof value._id === 'string' && value._id !== '';

const dateText = (value: unknown): string => (typeof value === 'string' ? value : '');

export interface PushRegistrarCore {
  /** First show: subscribe, then register. Resolves when checkPermission has started its requests. */
  start(): Promise<void>;
  createNotificationListeners(): Promise<void>;
  checkPermission(): Promise<void>;
  checkUser(): void;
  addUser(): void;
  getUserDevices(userId: string): void;
  addDevices(): void;
  editDevice(fields: { id: string; location: [number, number]; os: string; md: string; token: string | undefined }): void;
  getBadge(token: string | undefined): void;
  changeScreen(data: unknown): void;
  /** Routes an incoming link (velkora://…, or a page of the app's site) as a notice naming the same. */
  openLink(url: string): void;
  updateReadNotification(id: string): void;
  onNotification(event: LocalNotificationEvent): void;
  /** The local-notice service (created with the registrar). */
  readonly localNotifications: LocalNotificationService;
  /** Ends the push subscriptions. */
  dispose(): void;
}

export function createPushRegistrar(deps: RegistrarDeps): PushRegistrarCore {
  const { platform, actions } = deps;
  const ctx = deps.context ?? AppContext;
  const alertMess = deps.alertMess ?? createAlertMess(ctx, () => platform.alert);
  const now = deps.now ?? Date.now;
  const { push, storage } = platform;
  const { mainActions, NotificationActions, navigationActions } = actions;
  const subscriptions: (() => void)[] = [];
  let disposed = false;

  const device = (): DeviceData | null => ctx.deviceData;
  const storedToken = (): string | undefined => {
    const token = device()?.token;
    return typeof token === 'string' && token !== '' ? token : undefined;
  };
  /** [longitude, latitude] of the known position, or undefined before the first fix. */
  const position = (): [number, number] | undefined => {
    const location = ctx.location;
    return location ? [location.lon, location.lat] : undefined;
  };

  async function persistDevice(): Promise<void> {
    const record = device();
    if (!record) return;
    try {
      await writePersisted(storage, 'DEVICE_DATA', record);
    } catch (error) {
      log('save device data error', error);
    }
  }

  // The registration runs in the background and starts over at the next start: a request that did not
  // reach the backend is no dialog of its own (the offline bar, or the screen the user waits on, says it).
  const alertError = (error: unknown) => {
    if (isRecord(error) && error.code === FAILURE_CODE) {
      log('device registration error', errorText(error));
      return;
    }
    alertMess({ message: errorText(error) });
  };

  function editListedDevices(devices: readonly ListedDevice[], token: string | undefined): void {
    const record = device();
    const where = position();
    if (!record || !where) return;
    for (const listed of devices) {
      if (!hasId(listed)) continue;
      registrar.editDevice({ id: listed._id, location: where, os: record.os, md: record.md, token });
    }
  }

  function onTokenRefresh(token: string): void {
    const listed = device()?.user?.listDevices;
    if (Array.isArray(listed) && listed.length > 0) editListedDevices(listed as ListedDevice[], token);
    setTimeout(() => {
      const record = device();
      if (!record) return;
      record.token = token;
      void persistDevice();
    }, TOKEN_STORE_DELAY_MS);
  }

  function onForegroundMessage(message: PushMessage): void {
    const token = storedToken();
    if (token) registrar.getBadge(token);
    // A notice sent in the receiver's quiet hours is in the list and the badge, without a banner.
    if (message?.data?.silent === '1') return;
    void registrar.localNotifications.showNotification(message);
  }

  async function onOpened(message: PushMessage): Promise<void> {
    if (!message?.data) return;
    try {
      await writePersisted(storage, 'LAST_RESET_APP', now() + RESTART_MARK_MS);
    } catch (error) {
      log('save restart mark error', error);
    }
    registrar.changeScreen(message.data);
  }

  /** A link that reached the running app: routed like a notice tapped in the background. */
  async function onLink(url: string): Promise<void> {
    try {
      await writePersisted(storage, 'LAST_RESET_APP', now() + RESTART_MARK_MS);
    } catch (error) {
      log('save restart mark error', error);
    }
    registrar.openLink(url);
  }

  async function routeLaunchLink(): Promise<void> {
    let url: string | null = null;
    try {
      url = await platform.linking.takeInitialURL();
    } catch (error) {
      log('getInitialURL error', error);
      return;
    }
    if (url && !disposed) registrar.openLink(url);
  }

  /** Opens what a resolved routing string names, marks its notice read and refreshes the list and badge. */
  function routeAction(action: string): void {
    const route = resolveNoticeAction(action, 3);
    if (!route.ok) {
      log(...route.log);
      return;
    }
    const { target, noticeId, channel, targetId } = route;
    if (target.kind === 'screen') navigationActions.changeScreen(target.routeName, target.params);
    else deps.onChangeTab(target.tab);
    if (channel === PLACE_CHANNEL && targetId !== '') deps.onOpenPlace?.(targetId);
    if (noticeId !== '') registrar.updateReadNotification(noticeId);
    else NotificationActions.getMyNotification();
    registrar.getBadge(storedToken());
  }

  async function routeLaunchNotice(): Promise<void> {
    let message: PushMessage | null = null;
    try {
      message = await push.getInitialNotification();
    } catch (error) {
      log('getInitialNotification error', error);
      return;
    }
    if (disposed) return;
    let routedId: unknown = null;
    try {
      routedId = await readPersisted(storage, 'LATEST_INITIAL_NOTIFICATION_ID');
    } catch {
      // A broken entry counts as none: at worst a notice is routed once more.
    }
    if (disposed) return;
    if (!message || message.messageId === routedId || !message.data) return;
    if (typeof message.messageId === 'string') {
      try {
        await writePersisted(storage, 'LATEST_INITIAL_NOTIFICATION_ID', message.messageId);
      } catch (error) {
        log('save launch notice error', error);
      }
    }
    registrar.changeScreen(message.data);
  }

  let startedOver = false;
  const registrar: PushRegistrarCore = {
    localNotifications: new LocalNotificationService(push, (event) => registrar.onNotification(event), deps.handler),

    async start() {
      await registrar.createNotificationListeners();
      if (disposed) return;
      await registrar.checkPermission();
    },

    async createNotificationListeners() {
      subscriptions.push(push.onTokenRefresh(onTokenRefresh));
      subscriptions.push(push.onMessage(onForegroundMessage));
      subscriptions.push(push.onNotificationOpened((message) => void onOpened(message)));
      subscriptions.push(platform.linking.onURL((url) => void onLink(url)));
      await routeLaunchNotice();
      if (disposed) return;
      await routeLaunchLink();
    },

    async checkPermission() {
      let allowed: boolean;
      try {
        allowed = await push.requestPermission();
      } catch (error) {
        log('request permission error', error);
        return;
      }
      const known = storedToken();
      // Without permission a device that was never registered still is, so its notices are kept.
      if (!allowed && known) return;
      let token: string | null;
      try {
        token = await push.getToken();
      } catch (error) {
        log('get push token error', error);
        return;
      }
      const record = device();
      if (!token || !record) {
        log(!record ? 'no device data: push registration skipped' : 'no push token: push registration skipped');
        return;
      }
      if (!known || known !== token) {
        record.token = token;
        registrar.checkUser();
        return;
      }
      const user = record.user;
      if (hasId(user)) registrar.getUserDevices(user._id);
      else registrar.checkUser();
    },

    checkUser() {
      const record = device();
      if (!record) return;
      const done: Callback = (error, result) => {
        if (error) {
          alertError(error);
          return;
        }
        if (!Array.isArray(result)) {
          log('checkUser bad answer');
          return;
        }
        if (result.length === 0) {
          registrar.addUser();
          return;
        }
        const user = result[0];
        if (!isRecord(user)) {
          log('checkUser bad answer');
          return;
        }
        record.user = user as DeviceUser;
        void persistDevice();
        if (hasId(user)) registrar.getUserDevices(user._id);
      };
      mainActions.checkUser({ username: record.deviceId }, done);
    },

    addUser() {
      const record = device();
      if (!record) return;
      // Never stored and never used to sign in: the account is claimed later by editing it.
      const guestPassword = platform.device.randomHex(GUEST_PASSWORD_BYTES);
      const params = {
        username: record.deviceId,
        email: `${record.deviceId}@${ctx.guestEmailDomain}`,
        password: guestPassword,
        password_confirm: guestPassword,
        active: true,
      };
      mainActions.addUser(params, (error, result) => {
        if (error || !hasId(result)) {
          log('add user error', error ?? 'no user record');
          return;
        }
        record.user = result;
        registrar.addDevices();
      });
    },

    getUserDevices(userId) {
      mainActions.getDeviceByUser({ user: userId }, (error, result) => {
        const record = device();
        if (isRecord(error) && error.code === REFUSED_CODE && record && !startedOver) {
          // The account is no longer this installation's (the app came back without its key): start over
          // as a new guest, once per run.
          startedOver = true;
          log('device user refused: registering anew');
          delete record.user;
          registrar.checkUser();
          return;
        }
        if (error) {
          alertError(error);
          return;
        }
        if (!Array.isArray(result)) {
          log('getDeviceByUser bad answer');
          return;
        }
        if (result.length === 0) {
          registrar.addDevices();
          return;
        }
        if (!record?.user) return;
        const token = storedToken();
        const listed = result.filter(isRecord) as ListedDevice[];
        record.user.listDevices = listed.map((entry) => ({ ...entry, token }));
        void persistDevice();
        if (token && listed.every((entry) => entry.token === token)) {
          log('no change device');
          return;
        }
        editListedDevices(listed, token);
      });
    },

    addDevices() {
      const record = device();
      if (!record) return;
      const where = position();
      const params = {
        token: record.token,
        md: record.md,
        os: record.os,
        ...(where ? { location: where } : {}),
        user: record.user?._id,
      };
      mainActions.addDevices(params, (error, result) => {
        if (error || !isRecord(result)) {
          if (isRecord(error) && error.code === FAILURE_CODE) log('add device error', errorText(error));
          else alertMess({ message: ctx.lang('Not_connect') });
          return;
        }
        record.createdAt = dateText(result.createdAt);
        record.updatedAt = dateText(result.updatedAt);
        // The record's id names this device to the routes of its alert choices before the next start lists it.
        if (record.user && typeof result._id === 'string') record.user.listDevices = [{ ...result, token: record.token }];
        void persistDevice();
      });
    },

    editDevice(fields) {
      // The answer is not needed: the next start lists the devices again.
      mainActions.editDevices(fields);
    },

    getBadge(token) {
      if (!token) return;
      NotificationActions.getBadges({ receiver: token });
    },

    changeScreen(data) {
      const action = payloadAction(data);
      if (action === null) {
        log(PAYLOAD_EMPTY);
        return;
      }
      routeAction(action);
    },

    openLink(url) {
      const action = linkAction(url, [ctx.linkOrigin]);
      // Most launches carry no link, and in a browser the page's own address is one; neither is logged.
      if (action !== null) routeAction(action);
    },

    updateReadNotification(id) {
      NotificationActions.updateReadNotification({ id }, () => {
        NotificationActions.getMyNotification();
        // The badge asked for while routing may have been counted before this mark arrived.
        registrar.getBadge(storedToken());
      });
    },

    onNotification(event) {
      if (event.userInteraction && event.userInfo?.data) registrar.changeScreen(event.userInfo.data);
    },

    dispose() {
      disposed = true;
      subscriptions.splice(0).forEach((unsubscribe) => unsubscribe());
      registrar.localNotifications.detach();
    },
  };

  return registrar;
}
