// Phones; the browser twin is index.web.ts.
import * as Sentry from '@sentry/react-native';

import type { CrashReportFacility } from '../types';
import { scrubEvent } from './scrub';

export function createCrashReports(): CrashReportFacility {
  let started = false;
  return {
    start({ dsn, environment }) {
      if (started || dsn === '') return;
      started = true;
      Sentry.init({
        dsn,
        environment,
        // The release and its build number are the native app's, as the build's source map upload names them.
        sendDefaultPii: false,
        enableAutoSessionTracking: false,
        tracesSampleRate: 0,
        // Its global handler reports what nothing caught; what leaves is scrubbed first.
        beforeSend: (event) => scrubEvent(event),
        beforeBreadcrumb: (breadcrumb) => scrubEvent(breadcrumb),
      });
    },
    report(error) {
      if (started) Sentry.captureException(error);
    },
  };
}
