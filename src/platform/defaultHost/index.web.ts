// Web twin of index.ts: the web build is served by the backend itself, so its origin is the host.

/** Backend base address used when the build names none: the page's own origin. */
export function defaultHost(): string {
  if (typeof window !== 'undefined' && window.location?.origin && window.location.origin !== 'null') {
    return `${window.location.origin}/`;
  }
  return 'http://localhost:8080/';
}
