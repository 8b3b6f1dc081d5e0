// Browser; the phone twin is linkKeys.ts. A pressable drawn as a link is a <div role="link"> with no
// address, so the browser clicks nothing when Enter is pressed on it (it does for a real link), and
// react-native-web leaves the press to that click. The page clicks it instead.

/** Makes Enter press every focused link of the page; returns stop. */
export function pressLinksWithEnter(): () => void {
  if (typeof window === 'undefined') return () => undefined;
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key !== 'Enter' || event.repeat || event.altKey || event.ctrlKey || event.metaKey || event.shiftKey) return;
    const target = event.target;
    if (!(target instanceof HTMLElement) || target.getAttribute('role') !== 'link' || target.closest('a[href]')) return;
    if (target.getAttribute('aria-disabled') === 'true') return;
    event.preventDefault();
    target.click();
  };
  // In the capture phase: the pressable stops the key's propagation on its way up.
  window.addEventListener('keydown', onKeyDown, true);
  return () => window.removeEventListener('keydown', onKeyDown, true);
}
