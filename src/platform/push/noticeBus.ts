// The in-app banner of the web build: the push facility posts notices here and ui/NoticeBanner.web.tsx
// shows them; a tap on the banner comes back through here to the facility's tap listeners.
import type { LocalNotice } from '../types';

type Listener<T> = (value: T) => void;

export function createNoticeBus() {
  let shown: LocalNotice | null = null;
  const showListeners = new Set<Listener<LocalNotice | null>>();
  const tapListeners = new Set<Listener<LocalNotice>>();
  const add = <T,>(set: Set<Listener<T>>, listener: Listener<T>) => {
    set.add(listener);
    return () => {
      set.delete(listener);
    };
  };
  const setShown = (notice: LocalNotice | null) => {
    shown = notice;
    showListeners.forEach((listener) => listener(notice));
  };

  return {
    /** A newer notice replaces the one on screen; every notice stays in the notice list anyway. */
    show: (notice: LocalNotice) => setShown(notice),
    current: () => shown,
    dismiss(id: string) {
      if (shown?.id === id) setShown(null);
    },
    tap(notice: LocalNotice) {
      if (shown?.id === notice.id) setShown(null);
      tapListeners.forEach((listener) => listener(notice));
    },
    onShow: (listener: Listener<LocalNotice | null>) => add(showListeners, listener),
    onTap: (listener: Listener<LocalNotice>) => add(tapListeners, listener),
  };
}

export type NoticeBus = ReturnType<typeof createNoticeBus>;

export const noticeBus: NoticeBus = createNoticeBus();
