// Browser only: the two parts of the browser SDK the reports use, in a module of their own that the
// browser twin loads on demand, so that the rest of the SDK is left out of the build.
export { captureException, init } from '@sentry/browser';
