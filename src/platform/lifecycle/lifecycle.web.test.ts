/** @jest-environment jsdom */
import { createLifecycle } from './index.web';

/** A text field that keeps its key events to itself, as react-native-web's does. */
function swallowingField(): HTMLInputElement {
  const field = document.createElement('input');
  // The event ends at the field, so a bubbling listener on window would miss it; only one in the
  // capture phase runs first.
  field.addEventListener('keydown', (event) => event.stopPropagation());
  document.body.appendChild(field);
  return field;
}

const press = (target: EventTarget, key: string) => {
  // Without cancelable, preventDefault would have no effect and defaultPrevented would stay false
  // even for a handled Escape.
  const event = new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true });
  target.dispatchEvent(event);
  return event;
};

describe('the browser back key', () => {
  it.each([
    ['a handler that takes it', true, true],
    ['a handler that lets it go', false, false],
  ])('Escape in a focused text field reaches %s', (_name, handles, prevented) => {
    const handler = jest.fn(() => handles);
    // The handler list belongs to the module, not to the created object, so a handler left behind
    // would also answer the next test's press; hence the removal in finally.
    const remove = createLifecycle().addBackHandler(handler);
    try {
      const event = press(swallowingField(), 'Escape');
      expect(handler).toHaveBeenCalledTimes(1);
      expect(event.defaultPrevented).toBe(prevented);
    } finally {
      remove();
    }
  });

  it('other keys are left alone', () => {
    const handler = jest.fn(() => true);
    const remove = createLifecycle().addBackHandler(handler);
    press(swallowingField(), 'Enter');
    remove();
    expect(handler).not.toHaveBeenCalled();
  });
});
