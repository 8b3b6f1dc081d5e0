// The loading half an article or a video screen share: the record is fetched again by its `_id` (a
// notice carries nothing else), named after its category from the stored tab list, and its comments
// asked for; plus the comment state, sign-in gate and keyboard offset the bar needs. Opened from a feed
// row, what the row knows (title, picture, category) is shown at once and the body fills in when it
// arrives; a load that fails says so in the screen's own place and is asked for again.
import { useRef, useState } from 'react';
import type { Animated, LayoutChangeEvent } from 'react-native';

import { AppContext } from '../../core/AppContext';
import { isRecord } from '../../core/records';
import { log } from '../../core/log';
import type { AlertMess } from '../../core/utils';
import { YES_NO } from '../../core/utils';
import { usePlatform } from '../../platform/PlatformContext';
import type { PersistedKey } from '../../platform/types';
import type { CommentChannel } from '../../services/comments';
import { FAILURE_CODE } from '../../services/envelope';
import { readPersistedText } from '../../services/persist';
import type { ScreenProps } from '../../store/nav/screen';
import { useScreenLifecycle } from '../../store/nav/screen';
import type { Callback } from '../../store/types';
import { messageOr } from '../comments/commentRules';
import { useAlertMess } from '../comments/useAlertMess';
import type { CommentsController } from '../comments/useComments';
import { useComments } from '../comments/useComments';
import { useKeyboardOffset } from '../comments/useKeyboardOffset';
import type { SignInGate } from '../comments/useSignInGate';
import { useSignInGate } from '../comments/useSignInGate';
import { useRetryOnReturn } from '../recovery/useRetryOnReturn';
import { catNameFrom } from './articlePage';

/** What both records carry for the loading to work with. */
export interface DetailRecord {
  _id: string;
  cate: string;
  catName?: string;
}

export const hasRecordId = (value: unknown): value is { _id: string } =>
  typeof value === 'object' && value !== null && typeof (value as { _id?: unknown })._id === 'string';

/** The `_id` of the record a screen was opened with, or null when there is none to load. */
export function recordId(data: unknown): string | null {
  if (typeof data !== 'object' || data === null) return null;
  const id = (data as { _id?: unknown })._id;
  return typeof id === 'string' && id !== '' ? id : null;
}

export interface DetailOptions {
  channel: CommentChannel;
  /** From `recordId` of the route's `data`. */
  id: string | null;
  navigation: ScreenProps['navigation'];
  /** Dispatches the detail request; the answer is the list holding the record. */
  request: (params: { id: string }, cb: Callback) => unknown;
  /** Storage key of the tab list that names the categories. */
  categoriesKey: Extract<PersistedKey, 'LIST_TAB_NEWS' | 'LIST_TAB_VIDEO'>;
  /** Language key of the name used while no tab list has been stored. */
  fallbackCatKey: string;
  /** The route's `data`: a feed row carries the title, the picture and the category name. */
  known?: unknown;
}

/** An answer of the backend itself, as opposed to a request that did not reach it (or was cut off). */
function answeredByBackend(error: unknown): boolean {
  return isRecord(error) && error.code !== FAILURE_CODE && typeof error.message === 'string' && error.message !== '';
}

/** The record a feed row already gives, to show before the full one arrives; null for a bare `_id`. */
export function knownRecord<T extends DetailRecord>(data: unknown): T | null {
  if (!hasRecordId(data)) return null;
  const row = data as { title?: unknown; cate?: unknown; catName?: unknown; cateName?: unknown };
  if (typeof row.title !== 'string' || row.title === '' || typeof row.cate !== 'string') return null;
  const catName = typeof row.catName === 'string' ? row.catName : typeof row.cateName === 'string' ? row.cateName : undefined;
  // The body is what the detail request brings: a row's own text is only a summary.
  return { ...(data as object), description: undefined, ...(catName === undefined ? {} : { catName }) } as unknown as T;
}

export interface DetailState<T> {
  dataDetail: T | null;
  isLoading: boolean;
  /** The detail request failed (as opposed to answering that the record is gone). */
  loadFailed: boolean;
  /** Asks for the record again (the "Thử lại" of the failure). */
  retry: () => void;
  alertMess: AlertMess;
  comments: CommentsController;
  gate: SignInGate;
  offset: Animated.Value;
  /** Height of the comment bar, kept free under the content. */
  barHeight: number;
  setBarHeight: (height: number) => void;
  /** For the screen's root view: the keyboard offset is measured against it. */
  onRootLayout: (event: LayoutChangeEvent) => void;
}

export function useDetailRecord<T extends DetailRecord>(options: DetailOptions): DetailState<T> {
  const { channel, id, navigation, request, categoriesKey, fallbackCatKey } = options;
  const platform = usePlatform();
  const alertMess = useAlertMess();
  const [known] = useState(() => knownRecord<T>(options.known));
  const [dataDetail, setDataDetail] = useState<T | null>(known);
  const [isLoading, setIsLoading] = useState(id !== null);
  const [loadFailed, setLoadFailed] = useState(false);
  const [barHeight, setBarHeight] = useState(0);
  const rootHeight = useRef(0);
  const alive = useRef(true);
  const comments = useComments(channel, alertMess);
  const gate = useSignInGate();
  const offset = useKeyboardOffset(() => rootHeight.current);

  const load = (key: string) => {
    setIsLoading(true);
    request({ id: key }, (error, result) => {
      if (!alive.current) return;
      if (!Array.isArray(result)) {
        setIsLoading(false);
        if (answeredByBackend(error)) {
          // The backend answered why it has no record: its words, and the "deleted" text.
          setDataDetail(null);
          alertMess({ message: messageOr(error, AppContext.lang('Khong_the_truy_van_du_lieu')) });
          return;
        }
        // Not reached: said once, in the screen's own place, and what the row knew stays.
        setDataDetail(known);
        setLoadFailed(true);
        return;
      }
      const found = hasRecordId(result[0]) ? (result[0] as T) : null;
      const named: Promise<T | null> = found
        ? readPersistedText(platform.storage, categoriesKey)
            .catch((failure: unknown) => {
              log(`${categoriesKey} error`, failure);
              return null;
            })
            .then((stored) => ({ ...found, catName: catNameFrom(stored, found.cate, AppContext.lang(fallbackCatKey)) }))
        : Promise.resolve(null);
      void named.then((record) => {
        if (!alive.current) return;
        setDataDetail(record);
        setIsLoading(false);
        // The comments are asked for even when the record is gone.
        comments.loadComments(key);
      });
    });
  };

  useScreenLifecycle({
    onFirstShown: () => {
      if (id === null) {
        alertMess({ message: AppContext.lang('Khong_tim_thay_du_lieu') }, YES_NO, () => navigation.goBack());
        return;
      }
      load(id);
    },
    onClose: () => {
      alive.current = false;
    },
  });

  const retry = () => {
    if (!loadFailed || id === null || !alive.current) return;
    setLoadFailed(false);
    load(id);
  };
  // Back online, or shown again, a record that could not be loaded is asked for again by itself.
  useRetryOnReturn(retry);

  const onRootLayout = (event: LayoutChangeEvent) => {
    rootHeight.current = event.nativeEvent.layout.height;
  };

  return { dataDetail, isLoading, loadFailed, retry, alertMess, comments, gate, offset, barHeight, setBarHeight, onRootLayout };
}
