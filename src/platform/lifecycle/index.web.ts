// Browser; the phone twin is index.ts. The browser's back button (history) and Escape stand in for
// the hardware back button; a hidden page counts as the app in the background.
import type { AppLifecycleFacility, AppStateStatus } from '../types';

const handlers: (() => boolean)[] = [];
let installed = false;

/** Asks the back handlers newest first; true when one handled the press. */
export function dispatchBack(): boolean {
  for (const handler of [...handlers].reverse()) if (handler()) return true;
  return false;
}

const GUARD = { velkoraBackGuard: true };
const onGuard = () => (window.history.state as { velkoraBackGuard?: boolean } | null)?.velkoraBackGuard === true;

/**
 * One extra history entry catches the browser's back button. A handled press puts the entry back;
 * an unhandled one lets the browser leave, as an unhandled hardware back leaves a phone app.
 */
function install(): void {
  if (typeof window === 'undefined') return;
  // After an unhandled press left the entry, the next handler sets it up again.
  if (!onGuard()) window.history.pushState(GUARD, '');
  if (installed) return;
  installed = true;
  window.addEventListener('popstate', () => {
    if (dispatchBack()) window.history.pushState(GUARD, '');
  });
  // In the capture phase: a focused text field stops its key events before they bubble up here.
  window.addEventListener(
    'keydown',
    (event) => {
      if (event.key === 'Escape' && dispatchBack()) event.preventDefault();
    },
    true,
  );
}

const status = (): AppStateStatus =>
  typeof document !== 'undefined' && document.visibilityState === 'hidden' ? 'background' : 'active';

/** The script addresses a page names, as absolute addresses. */
export function scriptsNamed(html: string, base: string): string[] {
  const found: string[] = [];
  for (const match of html.matchAll(/<script\b[^>]*\bsrc=["']([^"']+)["']/gi)) {
    try {
      found.push(new URL(match[1], base).href);
    } catch {
      // an address the browser could not load either
    }
  }
  return found;
}

async function newerBuildServed(): Promise<boolean> {
  if (typeof window === 'undefined' || typeof document === 'undefined') return false;
  try {
    const response = await fetch(window.location.pathname, { cache: 'no-store' });
    if (!response.ok) return false;
    const served = scriptsNamed(await response.text(), window.location.href);
    const running = new Set(Array.from(document.scripts, (script) => script.src).filter((src) => src !== ''));
    return served.length > 0 && served.some((src) => !running.has(src));
  } catch {
    return false;
  }
}

export function createLifecycle(): AppLifecycleFacility {
  return {
    currentState: status,
    onAppStateChange(listener) {
      if (typeof document === 'undefined') return () => undefined;
      const onChange = () => listener(status());
      document.addEventListener('visibilitychange', onChange);
      return () => document.removeEventListener('visibilitychange', onChange);
    },
    addBackHandler(handler) {
      install();
      handlers.push(handler);
      return () => {
        const at = handlers.lastIndexOf(handler);
        if (at >= 0) handlers.splice(at, 1);
      };
    },
    exitApp() {
      if (typeof window === 'undefined') return;
      // Scripts may only close windows they opened; otherwise leave the app for a blank page.
      window.close();
      setTimeout(() => {
        if (!window.closed) window.location.replace('about:blank');
      }, 0);
    },
    async restartApp() {
      if (typeof window !== 'undefined') window.location.reload();
    },
    newerBuildServed,
  };
}
