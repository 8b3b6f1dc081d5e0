// The alerts waiting for the in-app dialog of the web build (ui/AlertHost.web.tsx shows the first).
import type { AlertButton } from '../types';

export interface QueuedAlert {
  id: number;
  title: string;
  message: string;
  buttons: AlertButton[];
  cancelable: boolean;
}

type Listener = (queue: readonly QueuedAlert[]) => void;

/** A dialog always has a way out: no buttons means one "OK", as the phone's alert does. */
const DEFAULT_BUTTONS: AlertButton[] = [{ text: 'OK' }];

export function createAlertQueue() {
  let queue: QueuedAlert[] = [];
  let nextId = 1;
  const listeners = new Set<Listener>();
  const notify = () => listeners.forEach((listener) => listener(queue));

  return {
    push(title: string, message: string, buttons: AlertButton[], cancelable: boolean): void {
      const shown = buttons.length > 0 ? buttons : DEFAULT_BUTTONS;
      queue = [...queue, { id: nextId++, title, message, buttons: shown, cancelable }];
      notify();
    },
    current(): QueuedAlert | undefined {
      return queue[0];
    },
    snapshot(): readonly QueuedAlert[] {
      return queue;
    },
    /** Closes the alert first, then runs the button's action, which may queue the next alert. */
    press(id: number, index: number): void {
      const alert = queue.find((a) => a.id === id);
      if (!alert) return;
      queue = queue.filter((a) => a.id !== id);
      notify();
      alert.buttons[index]?.onPress?.();
    },
    /** A tap outside a cancelable alert closes it without running any button. */
    dismiss(id: number): void {
      if (!queue.some((a) => a.id === id && a.cancelable)) return;
      queue = queue.filter((a) => a.id !== id);
      notify();
    },
    subscribe(listener: Listener): () => void {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
  };
}

export type AlertQueue = ReturnType<typeof createAlertQueue>;

/** The one queue of the web build, shared by the alert facility and the AlertHost. */
export const alertQueue: AlertQueue = createAlertQueue();
