// The app's back-button handlers. Screens register here; the registry itself is registered once
// with the platform, so the order among the app's handlers is decided in one place.
import { log } from '../../core/log';
import type { AppLifecycleFacility } from '../../platform/types';

export type BackHandler = () => boolean;

export interface BackHandlerRegistry {
  /** Registers a handler; it is asked before every handler registered earlier. Returns remove. */
  add(handler: BackHandler): () => void;
  /** Asks the handlers, newest first; true as soon as one has handled the press. */
  handleBack(): boolean;
  /** Listens to the platform's back button (again on a new platform; once on the same). */
  attach(lifecycle: AppLifecycleFacility): void;
  /** Forgets every handler (tests). */
  clear(): void;
  readonly size: number;
}

export function createBackHandlerRegistry(): BackHandlerRegistry {
  const handlers: { handler: BackHandler }[] = [];
  let attached: { lifecycle: AppLifecycleFacility; remove: () => void } | null = null;

  const registry: BackHandlerRegistry = {
    add(handler) {
      // Wrapped, so the same function registered twice is removed one registration at a time.
      const entry = { handler };
      handlers.push(entry);
      return () => {
        const at = handlers.indexOf(entry);
        if (at >= 0) handlers.splice(at, 1);
      };
    },
    handleBack() {
      for (const { handler } of [...handlers].reverse()) {
        try {
          if (handler()) return true;
        } catch (error) {
          log('back handler error', error);
        }
      }
      return false;
    },
    attach(lifecycle) {
      if (attached?.lifecycle === lifecycle) return;
      attached?.remove();
      attached = { lifecycle, remove: lifecycle.addBackHandler(() => registry.handleBack()) };
    },
    clear() {
      handlers.length = 0;
    },
    get size() {
      return handlers.length;
    },
  };
  return registry;
}

/** The registry of the running app. */
export const backHandlers = createBackHandlerRegistry();

export function addBackHandler(handler: BackHandler): () => void {
  return backHandlers.add(handler);
}
