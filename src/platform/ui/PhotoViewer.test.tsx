/*
 * Exercises the viewer through its phone and browser entry points and reads the outcome from the
 * drawn picture: its source tells the page, its transform the zoom. Swipes, taps and pinches are
 * fed to the page's responder with a hand-built touch history, while keys go to a captured window
 * listener. Each test mounts its own viewer over the same three addresses, so pages run from 0 to
 * 2.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet } from 'react-native';

import { ImageViewerModal } from './ImageViewerModal';
import { ImageViewerModal as BrowserViewer } from './ImageViewerModal.web';

const PHOTOS = ['http://h/a.jpg', 'http://h/b.jpg', 'http://h/c.jpg'];

function renderViewer(Viewer: typeof ImageViewerModal = ImageViewerModal, index = 0) {
  const onRequestClose = jest.fn();
  const onImageIndexChange = jest.fn();
  render(<Viewer images={PHOTOS} index={index} visible onRequestClose={onRequestClose} onImageIndexChange={onImageIndexChange} />);
  return { onRequestClose, onImageIndexChange };
}

/**
 * The source prop may be a list or a single object; both are reduced to one object for comparison.
 */
const shown = () => {
  const { source } = screen.getByTestId('imageViewer.image').props;
  return Array.isArray(source) ? source[0] : source;
};
const scale = () => {
  const transform = StyleSheet.flatten(screen.getByTestId('imageViewer.image').props.style).transform as Record<string, number>[];
  return transform.find((step) => 'scale' in step)?.scale;
};

/**
 * Drives the page's responder as the system would: one touch history shared by grant, moves and release.
 * Each step lists the fingers' page positions.
 */
function gesture(steps: [number, number][][], startTime = 1_000) {
  const page = screen.getByTestId('imageViewer.page');
  const bank: Record<string, number | boolean>[] = [];
  let time = startTime;
  const event = (fingers: [number, number][]) => {
    // PanResponder ignores a move whose time stamp equals the last one it handled, so each event
    // must be later than the one before.
    time += 16;
    fingers.forEach(([x, y], i) => {
      // A known finger keeps its start, and its current position becomes the previous one.
      // PanResponder adds up these differences to get dx and dy.
      const before = bank[i];
      bank[i] = before
        ? { ...before, previousPageX: before.currentPageX, previousPageY: before.currentPageY, previousTimeStamp: before.currentTimeStamp, currentPageX: x, currentPageY: y, currentTimeStamp: time }
        : { touchActive: true, startPageX: x, startPageY: y, startTimeStamp: time, currentPageX: x, currentPageY: y, currentTimeStamp: time, previousPageX: x, previousPageY: y, previousTimeStamp: time };
    });
    return {
      nativeEvent: { touches: fingers.map(([pageX, pageY]) => ({ pageX, pageY })), changedTouches: [], timestamp: time },
      touchHistory: { touchBank: bank, numberActiveTouches: fingers.length, indexOfSingleActiveTouch: 0, mostRecentTimeStamp: time },
    };
  };
  act(() => {
    fireEvent(page, 'responderGrant', event(steps[0]));
    for (const fingers of steps.slice(1)) fireEvent(page, 'responderMove', event(fingers));
    // The release repeats the last positions and adds no movement, so a gesture of one step is a
    // tap with dx and dy of 0.
    fireEvent(page, 'responderRelease', event(steps[steps.length - 1]));
  });
}

describe('photo viewer', () => {
  it('opens at the given page; a swipe to the left shows the next one, to the right the previous', () => {
    const { onImageIndexChange } = renderViewer(ImageViewerModal, 1);
    expect(shown()).toEqual({ uri: 'http://h/b.jpg' });
    expect(screen.getByText('2 / 3')).toBeTruthy();

    // From 200 to 120 is a dx of -80, enough to turn from page 1 to page 2. The two swipes of +100
    // below then go back to 1 and 0.
    gesture([[[200, 300]], [[150, 305]], [[120, 310]]]);
    expect(shown()).toEqual({ uri: 'http://h/c.jpg' });
    gesture([[[100, 300]], [[200, 300]]]);
    gesture([[[100, 300]], [[200, 300]]]);
    expect(shown()).toEqual({ uri: 'http://h/a.jpg' });
    expect(onImageIndexChange.mock.calls).toEqual([[2], [1], [0]]);
  });

  it('a short drag or a swipe past the last page keeps the page', () => {
    const { onImageIndexChange } = renderViewer(ImageViewerModal, 2);
    // 40 to the left is too short to turn. The next drag, 180 to the left, is long enough, but
    // there is no page 3 and the viewer refuses it without calling back.
    gesture([[[200, 300]], [[160, 300]]]);
    gesture([[[200, 300]], [[20, 300]]]);
    expect(shown()).toEqual({ uri: 'http://h/c.jpg' });
    expect(onImageIndexChange).not.toHaveBeenCalled();
  });

  it('zooms with the button and back, and a zoomed picture pans instead of turning the page', () => {
    const { onImageIndexChange } = renderViewer();
    expect(scale()).toBe(1);
    fireEvent.press(screen.getByLabelText('Phóng to'));
    expect(scale()).toBe(2.5);

    // Fitted, a drag of 100 to the left would turn the page; at 2.5 the same drag moves the
    // picture.
    gesture([[[200, 300]], [[100, 300]]]);
    expect(shown()).toEqual({ uri: 'http://h/a.jpg' });
    expect(onImageIndexChange).not.toHaveBeenCalled();

    fireEvent.press(screen.getByLabelText('Thu nhỏ'));
    expect(scale()).toBe(1);
  });

  it('zooms with a double tap and with a pinch, never past four times', () => {
    renderViewer();
    gesture([[[180, 300]]], 1_000);
    gesture([[[180, 300]]], 1_100);
    expect(scale()).toBe(2.5);
    // The viewer times taps with Date.now, not with these stamps. A completed double tap clears
    // the remembered tap, so this tap starts a new pair.
    gesture([[[180, 300]]], 5_000);
    gesture([[[180, 300]]], 5_100);
    expect(scale()).toBe(1);

    // The fingers go from 60 to 120 apart, so the scale becomes 1 × 120 / 60 = 2. The next pinch
    // starts from 2 and spreads 60 to 360, which would give 12 and is held at 4.
    gesture([[[150, 300], [210, 300]], [[120, 300], [240, 300]]]);
    expect(scale()).toBe(2);
    gesture([[[150, 300], [210, 300]], [[0, 300], [360, 300]]]);
    expect(scale()).toBe(4);
  });

  it('closes with its button and with a long swipe down, not with a tap', () => {
    const { onRequestClose } = renderViewer();
    gesture([[[180, 300]]]);
    expect(onRequestClose).not.toHaveBeenCalled();
    // A drag of 5 across and 150 down closes once and the button closes once more, which makes the
    // two calls expected below.
    gesture([[[180, 300]], [[185, 450]]]);
    fireEvent.press(screen.getByLabelText('Đóng'));
    expect(onRequestClose).toHaveBeenCalledTimes(2);
  });

  it('in a browser turns pages with its buttons and keys, zooms with + and −, closes with Escape', () => {
    // The test renderer's window has no events of its own: the keyboard listener is captured here.
    const listeners = new Set<(event: { key: string }) => void>();
    const target = window as unknown as Record<string, unknown>;
    const saved = { add: target.addEventListener, remove: target.removeEventListener };
    // Must be in place before the viewer is rendered, because its effect adds the key listener on
    // mounting.
    target.addEventListener = (_type: string, listener: (event: { key: string }) => void) => listeners.add(listener);
    target.removeEventListener = (_type: string, listener: (event: { key: string }) => void) => listeners.delete(listener);
    const key = (name: string) => act(() => listeners.forEach((listener) => listener({ key: name })));

    const { onRequestClose, onImageIndexChange } = renderViewer(BrowserViewer);
    expect(screen.queryByLabelText('Ảnh trước')).toBeNull();
    fireEvent.press(screen.getByLabelText('Ảnh sau'));
    expect(shown()).toEqual({ uri: 'http://h/b.jpg' });

    key('ArrowRight');
    expect(shown()).toEqual({ uri: 'http://h/c.jpg' });
    expect(screen.queryByLabelText('Ảnh sau')).toBeNull();
    key('ArrowLeft');
    expect(onImageIndexChange.mock.calls).toEqual([[1], [2], [1]]);

    key('+');
    // The second + finds the picture already zoomed and leaves it at 2.5; a plain toggle would
    // have gone back to 1.
    key('+');
    expect(scale()).toBe(2.5);
    key('-');
    expect(scale()).toBe(1);
    key('Escape');
    expect(onRequestClose).toHaveBeenCalledTimes(1);
    // Unmounting runs the effect's cleanup, which has to remove the very function it added for the
    // set to end up empty.
    screen.unmount();
    expect(listeners.size).toBe(0);
    target.addEventListener = saved.add;
    target.removeEventListener = saved.remove;
  });

  it('draws nothing while hidden', () => {
    render(<ImageViewerModal images={PHOTOS} index={0} visible={false} onRequestClose={jest.fn()} />);
    expect(screen.queryByTestId('imageViewer')).toBeNull();
  });
});
