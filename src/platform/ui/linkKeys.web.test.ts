/** @jest-environment jsdom */
import { pressLinksWithEnter } from './linkKeys.web';

/**
 * Replaces the whole body, so nothing from an earlier case is left on the page, and counts the
 * clicks that reach the new element.
 */
function control(html: string): { element: HTMLElement; clicks: () => number } {
  document.body.innerHTML = html;
  const element = document.body.firstElementChild as HTMLElement;
  let count = 0;
  element.addEventListener('click', () => {
    count += 1;
  });
  return { element, clicks: () => count };
}

/**
 * Returns false when a listener prevented the default action and true otherwise. That works only
 * because the event is cancelable.
 */
const press = (element: HTMLElement, key: string, init: KeyboardEventInit = {}) =>
  element.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true, ...init }));

describe('Enter on a link of the page', () => {
  let stop: () => void;
  beforeEach(() => {
    stop = pressLinksWithEnter();
  });
  // The listener sits on window and outlives the replaced body; left in place, it would click a
  // second time in the next case.
  afterEach(() => stop());

  it('clicks a link drawn without an address once, and only for a plain Enter', () => {
    const { element, clicks } = control('<div role="link" tabindex="0">Quên mật khẩu</div>');
    expect(press(element, 'Enter')).toBe(false);
    expect(clicks()).toBe(1);
    // A held key, a modifier and another key are each ignored, so the count stays at 1.
    press(element, 'Enter', { repeat: true });
    press(element, 'Enter', { shiftKey: true });
    press(element, ' ');
    expect(clicks()).toBe(1);
  });

  it.each([
    ['a real link, which the browser clicks itself', '<a href="https://www.dorvan.vn/" role="link">dorvan.vn</a>'],
    ['a button, which presses itself', '<div role="button" tabindex="0">Đăng ký</div>'],
    ['a disabled link', '<div role="link" aria-disabled="true" tabindex="0">Quảng cáo</div>'],
  ])('leaves %s alone', (_what, html) => {
    const { element, clicks } = control(html);
    // True means the key's default action was left to the browser.
    expect(press(element, 'Enter')).toBe(true);
    expect(clicks()).toBe(0);
  });

  it('clicks nothing once stopped', () => {
    const { element, clicks } = control('<div role="link" tabindex="0">Liên hệ quảng cáo</div>');
    // Runs again in afterEach, which is harmless: removing an absent listener does nothing.
    stop();
    press(element, 'Enter');
    expect(clicks()).toBe(0);
  });
});
