/*
 * Exercises the back-button registry on a fresh instance per test, leaving the one of the running
 * app alone. Handlers record that they were asked and answer with a fixed result, which exposes
 * both the order and the point where asking stops. The last test connects the registry to fake
 * platforms and presses their back button.
 */
import { clearLog, getLogLines } from '../../core/log';
import { createFakePlatform } from '../../platform/fake';
import { createBackHandlerRegistry } from './backHandlers';

describe('back-handler registry', () => {
  it('asks the newest handler first and stops at the first that handles the press', () => {
    const registry = createBackHandlerRegistry();
    const asked: string[] = [];
    // `push` returns the new length, so the comma expression drops it and answers with the second
    // value.
    registry.add(() => (asked.push('splash'), true));
    registry.add(() => (asked.push('menu'), false));
    registry.add(() => (asked.push('player'), false));
    expect(registry.handleBack()).toBe(true);
    expect(asked).toEqual(['player', 'menu', 'splash']);

    // Empties the same array the handlers hold; assigning a new one would not reach them.
    asked.length = 0;
    registry.add(() => (asked.push('newest'), true));
    expect(registry.handleBack()).toBe(true);
    expect(asked).toEqual(['newest']);
  });

  it('reports the press unhandled when no handler takes it, or none is left', () => {
    const registry = createBackHandlerRegistry();
    const remove = registry.add(() => false);
    expect(registry.handleBack()).toBe(false);
    remove();
    expect(registry.size).toBe(0);
    expect(registry.handleBack()).toBe(false);
  });

  it('removes one registration at a time of a function registered twice', () => {
    const registry = createBackHandlerRegistry();
    const handler = jest.fn(() => false);
    const removeFirst = registry.add(handler);
    registry.add(handler);
    removeFirst();
    // The second call finds its entry gone and does nothing, so the other registration of the same
    // function survives.
    removeFirst();
    registry.handleBack();
    expect(handler).toHaveBeenCalledTimes(1);
  });

  it('logs a handler that throws and asks the next one', () => {
    clearLog();
    const registry = createBackHandlerRegistry();
    registry.add(() => true);
    // Registered last and so asked first: the true below comes from the earlier handler, after the
    // throw counted as not handled.
    registry.add(() => {
      throw new Error('boom');
    });
    expect(registry.handleBack()).toBe(true);
    expect(getLogLines()).toEqual(['back handler error boom']);
  });

  it('listens to the platform back button once, and moves to a new platform', () => {
    const registry = createBackHandlerRegistry();
    const first = createFakePlatform();
    registry.attach(first.lifecycle);
    registry.attach(first.lifecycle);
    expect(first.backHandlerCount).toBe(1);
    registry.add(() => true);
    expect(first.pressBack()).toBe(true);

    const second = createFakePlatform();
    registry.attach(second.lifecycle);
    expect(first.backHandlerCount).toBe(0);
    // The handler was added before the move and still answers, because handlers belong to the
    // registry and not to the platform.
    expect(second.pressBack()).toBe(true);
  });
});
