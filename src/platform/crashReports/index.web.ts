// Browser; the phone twin is index.ts.
import type { CrashReportFacility } from '../types';
import type * as BrowserSdkModule from './browserSdk.web';
import { scrubEvent } from './scrub';

type BrowserSdk = typeof BrowserSdkModule;

export function createCrashReports(): CrashReportFacility {
  let sdk: Promise<BrowserSdk> | null = null;
  return {
    start({ dsn, release, environment }) {
      if (sdk || dsn === '') return;
      // Loaded only when reports are on, so a build without a DSN carries none of it at start.
      sdk = import('./browserSdk.web').then((Sentry) => {
        Sentry.init({
          dsn,
          release,
          environment,
          sendDefaultPii: false,
          tracesSampleRate: 0,
          // Its global handlers (window.onerror, unhandled rejections) report what nothing caught.
          beforeSend: (event) => scrubEvent(event),
          beforeBreadcrumb: (breadcrumb) => scrubEvent(breadcrumb),
        });
        return Sentry;
      });
      sdk.catch(() => undefined);
    },
    report(error) {
      void sdk?.then((Sentry) => Sentry.captureException(error)).catch(() => undefined);
    },
  };
}
