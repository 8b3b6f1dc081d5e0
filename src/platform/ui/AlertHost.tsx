// Phones; the browser twin is AlertHost.web.tsx. Phones draw alerts natively, so there is nothing to host.
export function AlertHost(): null {
  return null;
}
