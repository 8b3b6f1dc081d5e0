// Phones reach the backend at a configured address; the web build uses index.web.ts instead.

/** Backend base address used when the build names none: the reference backend on this machine. */
export function defaultHost(): string {
  return 'http://localhost:8080/';
}
