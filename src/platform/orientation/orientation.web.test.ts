/** @jest-environment jsdom */
import { createOrientation } from './index.web';

/** A stand-in for `screen.orientation`: locks are recorded and refused outside full screen. */
function fakeOrientation(type: OrientationType) {
  // A real EventTarget, so that dispatching 'change' reaches the listener the facility adds and
  // removing it takes effect.
  const target = new EventTarget() as EventTarget & { type: OrientationType; lock: jest.Mock; unlock: jest.Mock };
  target.type = type;
  target.lock = jest.fn(() => Promise.reject(new DOMException('not in full screen', 'NotSupportedError')));
  target.unlock = jest.fn();
  // Must stay configurable: the property is defined again by the cleanup and by the next test that
  // needs a fake.
  Object.defineProperty(window.screen, 'orientation', { value: target, configurable: true });
  return target;
}

afterEach(() => {
  // An undefined value fails the facility's check for screen.orientation, so later tests see a
  // browser without the API.
  Object.defineProperty(window.screen, 'orientation', { value: undefined, configurable: true });
});

describe('screen orientation in a browser', () => {
  it('asks for the primary portrait and landscape locks, and takes a refusal calmly', async () => {
    const orientation = fakeOrientation('portrait-primary');
    const facility = createOrientation();
    // The fake rejects each lock; the promise still resolves because the facility catches the
    // rejection.
    await expect(facility.lockPortrait()).resolves.toBeUndefined();
    await expect(facility.lockLandscape()).resolves.toBeUndefined();
    await facility.unlock();
    expect(orientation.lock.mock.calls).toEqual([['portrait-primary'], ['landscape-primary']]);
    expect(orientation.unlock).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['portrait-secondary', 'portrait'],
    ['landscape-primary', 'landscape'],
    ['landscape-secondary', 'landscape'],
  ] as const)('reports a turn to %s as %s until unsubscribed', (type, reported) => {
    const orientation = fakeOrientation('portrait-primary');
    const listener = jest.fn();
    const stop = createOrientation().onOrientationChange(listener);
    // Set before the event, because the facility reads the type when 'change' fires:
    // 'portrait-secondary' starts with 'portrait' and is reported as that.
    orientation.type = type;
    orientation.dispatchEvent(new Event('change'));
    stop();
    orientation.dispatchEvent(new Event('change'));
    expect(listener.mock.calls).toEqual([[reported]]);
  });

  it('does nothing in a browser without the orientation API', async () => {
    const facility = createOrientation();
    await expect(facility.lockLandscape()).resolves.toBeUndefined();
    // Even without the API an unsubscribe function comes back, and the second pair of brackets
    // calls it.
    expect(() => facility.onOrientationChange(jest.fn())()).not.toThrow();
  });
});
