// Phones; the browser twin is linkKeys.web.ts. Screen readers there press a link like any control.
export function pressLinksWithEnter(): () => void {
  return () => undefined;
}
