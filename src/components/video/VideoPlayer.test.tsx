/*
 * Renders the real player over fake surfaces and plays the part of the platform: a test fires
 * load, picture, progress, end and error events by hand, presses controls by their ids, and moves
 * a fake clock. Results are read from the props the surface received, the recorded seeks and
 * orientation locks, the store's flag and the host's callbacks. Most tests follow one order: show,
 * then ready, then the action, because the controls are not drawn before the first picture. The
 * fakes, the back handlers and the log live outside the component, so they are cleared before each
 * test.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';

import { clearLog, getLogLines } from '../../core/log';
import { createFakePlatform } from '../../platform/fake';
import type { FakePlatform } from '../../platform/fake';
import { statusBar } from '../../platform/ui/AppStatusBar';
import { backHandlers } from '../../store/nav/backHandlers';
import { renderWithStore } from '../../store/testing';
import { surfaces } from './testing/fakeSurfaces';
import type { VideoPlayerProps } from './VideoPlayer';
import { VideoPlayer } from './VideoPlayer';

// Both surfaces are replaced by one fake module, the same one `surfaces` is imported from, so
// tests see what the player handed over. Jest lifts these calls above the imports, which is why
// the factory loads the fake with `require` instead of using an imported name.
jest.mock('../../platform/ui/VideoSurface', () => require('./testing/fakeSurfaces'));
jest.mock('../../platform/ui/YoutubePlayer', () => require('./testing/fakeSurfaces'));

/**
 * Has no YouTube id in it, so a plain show() gives the file player with the controls drawn by the
 * app.
 */
const FILE = 'http://127.0.0.1:8080/uploads/videos/ban-tin-mau.mp4';

/**
 * Given props are spread last and win over the defaults. A test that passes its own onFullScreen
 * must check that one, as the mock returned here is then not connected. Each call without a
 * platform gets a fresh fake, so recorded locks do not carry over.
 */
function show(props: Partial<VideoPlayerProps> = {}, platform: FakePlatform = createFakePlatform()) {
  const onFullScreen = jest.fn();
  const view = renderWithStore(
    <VideoPlayer url={FILE} width={360} height={200} videoTitle="Bản tin sáng" showControlDefault onFullScreen={onFullScreen} {...props} />,
    { platform },
  );
  return { ...view, onFullScreen };
}

/** The surface has loaded a video of `duration` seconds and drawn its first picture. */
function ready(duration = 100) {
  // Both events are needed: the load brings the length that enables the seek bar, and the first
  // picture removes the spinner and lets the controls appear.
  act(() => {
    surfaces.video().onLoad?.({ duration });
    surfaces.video().onReadyForDisplay?.();
  });
}

/**
 * Reports seconds only; the player works out the bar's position from them and the length.
 */
const progress = (currentTime: number) => act(() => surfaces.video().onProgress?.({ currentTime }));
/**
 * Returns whether a handler took the key. The result is carried out through a variable because a
 * synchronous `act` does not hand back what its callback returned.
 */
function pressBack(platform: FakePlatform): boolean {
  let handled = false;
  act(() => {
    handled = platform.pressBack();
  });
  return handled;
}
/**
 * getByTestId throws when nothing matches, so each press also checks that the control is on
 * screen.
 */
const press = (id: string) => fireEvent.press(screen.getByTestId(id));
/**
 * Hidden controls are not rendered at all, so their absence from the tree is the test.
 */
const controlsShown = () => screen.queryByTestId('player.controls') !== null;
// The slider leaves its value out of the drawn props at 0.
const seekBarValue = () => (screen.getByTestId('player.controls.seek').props.value as number | undefined) ?? 0;
const timeLabel = () => screen.getByTestId('player.controls.time').props.children as string;

// Fake timers let the 5 s hide and the 1.5 s reload run without waiting. The status bar methods
// become recording stubs, so full-screen tests can read the calls without touching the real bar.
beforeEach(() => {
  jest.useFakeTimers();
  surfaces.reset();
  backHandlers.clear();
  clearLog();
  jest.spyOn(statusBar, 'setHidden').mockImplementation(() => undefined);
  jest.spyOn(statusBar, 'setStyle').mockImplementation(() => undefined);
});

// Puts the real clock and the real status bar methods back, so that neither leaks into a later
// test.
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('mode', () => {
  // The last column is the expected video id, null meaning the file player. Only the length
  // separates the first and third rows: 11 characters give an id, 10 do not, and the address is
  // then played as it stands.
  it.each([
    ['a watch link with an 11-character id plays on YouTube', 'https://www.youtube.com/watch?v=Dv7kQm2xA1c', 'Dv7kQm2xA1c'],
    ['a short link plays on YouTube', 'https://youtu.be/Dv7kQm2xA1c', 'Dv7kQm2xA1c'],
    ['an id of another length plays the address itself', 'https://www.youtube.com/watch?v=Dv7kQm2xA1', null],
    ['a file address plays the file', FILE, null],
  ] satisfies [string, string, string | null][])('%s', (_name, url, id) => {
    show({ url });
    if (id) {
      expect(surfaces.youtube().videoId).toBe(id);
      expect(surfaces.videoShown).toBe(false);
      // YouTube's own controls serve: no layer and no spinner of ours.
      act(() => surfaces.youtube().onReady?.());
      // Holds even though show() asks for controls by default and the player has reported ready:
      // the layer is drawn for files and streams only.
      expect(controlsShown()).toBe(false);
      expect(screen.queryByTestId('player.spinner')).toBeNull();
    } else {
      expect(surfaces.video().source).toBe(url);
    }
  });
});

describe('controls', () => {
  it('shows a spinner until the first picture, then the controls over a paused video', () => {
    show({ poster: 'http://127.0.0.1:8080/uploads/news/sea.jpg' });
    expect(screen.getByTestId('player.spinner')).toBeTruthy();
    expect(controlsShown()).toBe(false);
    // Paused because playback starts with a press, not with the mount; the poster fills the box
    // outside full screen.
    expect(surfaces.video()).toMatchObject({ paused: true, muted: false, posterFit: 'cover' });
    ready();
    expect(screen.queryByTestId('player.spinner')).toBeNull();
    expect(controlsShown()).toBe(true);
    expect(screen.getByLabelText('Phát')).toBeTruthy();
  });

  it('hides the controls 5 s after play, brings them back for 5 s on a tap', () => {
    const onPlay = jest.fn();
    show({ onPlay });
    ready();
    press('player.controls.play');
    expect(onPlay).toHaveBeenCalledTimes(1);
    expect(surfaces.video().paused).toBe(false);
    expect(screen.getByLabelText('Tạm dừng')).toBeTruthy();

    // Stops 1 ms short of the limit, so the next single millisecond proves the hide comes at 5000
    // ms and not earlier.
    act(() => jest.advanceTimersByTime(4999));
    expect(controlsShown()).toBe(true);
    act(() => jest.advanceTimersByTime(1));
    expect(controlsShown()).toBe(false);

    // With the layer gone the tap lands on the area around the surface, which runs the same toggle
    // as the veil and starts a new 5 s.
    press('player.tap');
    expect(controlsShown()).toBe(true);
    act(() => jest.advanceTimersByTime(5000));
    expect(controlsShown()).toBe(false);
  });

  it('a tap on the veil hides the controls and cancels the pending hide', () => {
    show();
    ready();
    // The controls are up by default with no hide pending, so this first tap only hides them. The
    // next one shows them and sets a hide for 5000 ms.
    press('player.tap');
    expect(controlsShown()).toBe(false);
    press('player.tap');
    act(() => jest.advanceTimersByTime(3000));
    press('player.controls.veil');
    expect(controlsShown()).toBe(false);
    press('player.tap');
    // The clock now stands at 7000 ms: past the 5000 ms of the cancelled hide, but before the 8000
    // ms of the one the last tap set at 3000 ms.
    act(() => jest.advanceTimersByTime(4000));
    // The first tap's timer was cancelled: the controls shown by the last tap are still up.
    expect(controlsShown()).toBe(true);
  });

  it('pausing does not undo the hide that play scheduled', () => {
    // Intended: the toggle scheduled by play runs even when the video was paused meanwhile.
    const onPause = jest.fn();
    show({ onPause });
    ready();
    press('player.controls.play');
    // This second press pauses and cancels a hide started by a tap, but the toggle scheduled by
    // play is not kept as that hide timer and stays pending. At 5000 ms it finds the controls up
    // and hides them.
    press('player.controls.play');
    expect(onPause).toHaveBeenCalledTimes(1);
    expect(surfaces.video().paused).toBe(true);
    act(() => jest.advanceTimersByTime(5000));
    expect(controlsShown()).toBe(false);
  });

  it('taps do nothing before the first picture', () => {
    show({ showControlDefault: false });
    // Were this tap counted, the controls would be up once the picture arrives; they are not, so
    // it was dropped and not kept for later.
    press('player.tap');
    ready();
    expect(controlsShown()).toBe(false);
    press('player.tap');
    expect(controlsShown()).toBe(true);
  });

  it('mutes and unmutes', () => {
    show();
    ready();
    press('player.controls.mute');
    expect(surfaces.video().muted).toBe(true);
    // The label names what the next press will do, not the current state: while muted it offers
    // sound.
    expect(screen.getByLabelText('Bật tiếng')).toBeTruthy();
    press('player.controls.mute');
    expect(surfaces.video().muted).toBe(false);
  });
});

describe('controls by their names', () => {
  it('offers every control as a named button, and the names follow play and sound', () => {
    show();
    ready();
    // Found by role and name as a screen reader would, so a button that lost its role or its label
    // fails here even if its test id still works.
    const names = ['Lùi 10 giây', 'Phát', 'Tới 10 giây', 'Tắt tiếng', 'Toàn màn hình'];
    for (const name of names) expect(screen.getByRole('button', { name })).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Phát' }));
    expect(screen.getByRole('button', { name: 'Tạm dừng' })).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Tắt tiếng' }));
    expect(screen.getByRole('button', { name: 'Bật tiếng' })).toBeTruthy();
    expect(screen.getByLabelText('Thanh tua video')).toBeTruthy();
  });
});

describe('time and seeking', () => {
  // Jumps are 10 s and stay within the clip: 95 + 10 is cut to 100, and 4 - 10 to 0. The label
  // drops fractions, so 65.4 s reads 01:05.
  it.each([
    ['forward at 95 s of 100 s', 95, 'player.controls.forward', 100, '01:40'],
    ['forward at 30 s', 30, 'player.controls.forward', 40, '00:40'],
    ['back at 4 s', 4, 'player.controls.replay', 0, '00:00'],
    ['back at 75.4 s', 75.4, 'player.controls.replay', 65.4, '01:05'],
  ] satisfies [string, number, string, number, string][])('%s seeks to %#', (_name, time, button, target, label) => {
    show();
    ready(100);
    progress(time);
    press(button);
    expect(surfaces.seeks).toEqual([target]);
    // Bar and label are checked with no progress event after the press, so both must follow the
    // jump at once. The comparison is approximate because the bar holds a fraction, such as 0.654.
    expect(seekBarValue()).toBeCloseTo(target / 100);
    expect(timeLabel()).toBe(label);
  });

  it('forward at the end does nothing', () => {
    show();
    ready(100);
    progress(100);
    // No time is left to jump over, so there is no target and the surface gets no seek, not even
    // one to the same place.
    press('player.controls.forward');
    expect(surfaces.seeks).toEqual([]);
  });

  it('the time label reads minutes and seconds', () => {
    show();
    ready(4000);
    progress(75.4);
    expect(timeLabel()).toBe('01:15');
    // Hours are not split off: 3725 s is 62 × 60 + 5 and reads 62:05.
    progress(3725);
    expect(timeLabel()).toBe('62:05');
  });

  it('the seek bar is disabled until the load, stands still while dragged and seeks on release', () => {
    show();
    // A picture without a load leaves the length undefined, which keeps the bar disabled although
    // the controls are already drawn.
    act(() => surfaces.video().onReadyForDisplay?.());
    expect(screen.getByTestId('player.controls.seek').props.disabled).toBe(true);
    act(() => surfaces.video().onLoad?.({ duration: 200 }));
    const bar = () => screen.getByTestId('player.controls.seek');
    expect(bar().props.disabled).toBe(false);
    progress(50);
    expect(bar().props.value).toBe(0.25);
    fireEvent(bar(), 'onSlidingStart', 0.25);
    // 60 s of 200 s would move the bar to 0.3; it stays at 0.25 because a drag is in progress.
    progress(60);
    expect(bar().props.value).toBe(0.25);
    // The release ends the drag and seeks to 0.75 × 200 = 150 s, so the following progress event
    // at 151 s moves the bar again.
    fireEvent(bar(), 'onSlidingComplete', 0.75);
    expect(surfaces.seeks).toEqual([150]);
    expect(bar().props.value).toBe(0.75);
    progress(151);
    expect(bar().props.value).toBeCloseTo(0.755);
  });

  it.each([
    ['a file', 100, 100],
    ['a live stream', 0, 0],
  ] satisfies [string, number, number][])('in a browser the first picture of %s stands for the load', (_name, known, seekTo) => {
    // Sets the length the fake surface answers with when asked; on the web the player asks for it
    // at the first picture, and no load event is fired here.
    surfaces.setDuration(known);
    show({}, createFakePlatform({ os: 'web' }));
    act(() => surfaces.video().onReadyForDisplay?.());
    expect(screen.getByTestId('player.controls.seek').props.disabled).toBe(false);
    progress(95);
    press('player.controls.forward');
    fireEvent(screen.getByTestId('player.controls.seek'), 'onSlidingComplete', 1);
    // With 100 s known, the jump from 95 s and the release at 1 both seek to 100. With a length of
    // 0 the jump is dropped and the release gives 0 × 1 = 0.
    expect(surfaces.seeks).toEqual(known ? [100, seekTo] : [seekTo]);
  });

  it('a press or drag on the seek bar leaves the controls up', () => {
    show();
    ready(200);
    const bar = () => screen.getByTestId('player.controls.seek');
    // fireEvent looks for a handler on the element and then up through its parents, so a veil
    // wrapped around the bar would take this press and hide the controls.
    fireEvent.press(bar());
    fireEvent(bar(), 'onSlidingStart', 0);
    fireEvent(bar(), 'onSlidingComplete', 0.5);
    expect(controlsShown()).toBe(true);
    expect(surfaces.seeks).toEqual([100]);
  });

  it('at the end of the clip shows play again, and one press starts it from the beginning', () => {
    const onPause = jest.fn();
    show({ onPause });
    ready(10);
    press('player.controls.play');
    act(() => jest.advanceTimersByTime(5000));
    expect(controlsShown()).toBe(false);
    // Playback has reached the length and the controls are hidden by now, so the end event has to
    // bring them back itself.
    progress(10);
    act(() => surfaces.video().onEnd?.());
    expect(onPause).toHaveBeenCalledTimes(1);
    expect(controlsShown()).toBe(true);
    expect(screen.getByTestId('player.controls.play').props.accessibilityLabel).toBe('Phát');
    expect(surfaces.video().paused).toBe(true);

    // One press must do it all: the end already switched the state to paused, so this plays, and
    // because the clip had ended it first seeks to 0 and resets the label.
    press('player.controls.play');
    expect(surfaces.video().paused).toBe(false);
    expect(surfaces.seeks).toEqual([0]);
    expect(timeLabel()).toBe('00:00');
    expect(screen.getByTestId('player.controls.play').props.accessibilityLabel).toBe('Tạm dừng');
  });

  it('at the end of the clip a tap keeps the controls (the button that plays it again), and the length shows beside the time', () => {
    show();
    ready(75);
    expect(screen.getByTestId('player.controls.duration').props.children).toBe(' / 01:15');
    press('player.controls.play');
    progress(75);
    act(() => surfaces.video().onEnd?.());
    expect(controlsShown()).toBe(true);
    press('player.controls.veil');
    // Runs past the toggle that play scheduled for 5 s. Like the tap on the veil, it does nothing
    // while an ended clip shows its controls.
    act(() => jest.advanceTimersByTime(10_000));
    expect(controlsShown()).toBe(true);
    expect(screen.getByTestId('player.controls.play').props.accessibilityLabel).toBe('Phát');
  });

  it('a repeating clip plays on at its end', () => {
    show({ repeat: true });
    ready(10);
    press('player.controls.play');
    // With `repeat` the end event is ignored, so the state stays playing while the surface starts
    // over.
    act(() => surfaces.video().onEnd?.());
    expect(surfaces.video().paused).toBe(false);
  });

  it('a live stream without a length: the bar seeks to 0 and the jumps do nothing', () => {
    show();
    // A length of 0 counts as loaded, unlike undefined, so the bar is enabled; any release then
    // multiplies by 0 and seeks to 0.
    ready(0);
    progress(42);
    expect(timeLabel()).toBe('00:42');
    const bar = screen.getByTestId('player.controls.seek');
    expect(bar.props.disabled).toBe(false);
    press('player.controls.forward');
    press('player.controls.replay');
    expect(surfaces.seeks).toEqual([]);
    fireEvent(bar, 'onSlidingComplete', 0.5);
    expect(surfaces.seeks).toEqual([0]);
  });
});

describe('full screen', () => {
  it('enters by the button and leaves by the close button', () => {
    const platform = createFakePlatform({ os: 'ios' });
    const { store, onFullScreen } = show({}, platform);
    ready();
    press('player.controls.fullscreen');
    // The host is told from an effect after the new layout is drawn; the press runs inside `act`,
    // which flushes effects, so the call can be checked right away.
    expect(onFullScreen).toHaveBeenLastCalledWith(true);
    expect(store.getState().video.toggleFullScreen).toBe(true);
    expect(platform.orientationLocks).toEqual(['landscape']);
    expect(statusBar.setHidden).toHaveBeenLastCalledWith(true);
    expect(screen.getByTestId('player.controls.title').props.children).toBe('Bản tin sáng');
    // The close button in the title row takes over, so only one of the two toggles is on screen at
    // a time.
    expect(screen.queryByTestId('player.controls.fullscreen')).toBeNull();
    expect(surfaces.video().posterFit).toBe('contain');

    press('player.controls.close');
    expect(onFullScreen).toHaveBeenLastCalledWith(false);
    expect(store.getState().video.toggleFullScreen).toBe(false);
    expect(platform.orientationLocks).toEqual(['landscape', 'portrait']);
    expect(statusBar.setHidden).toHaveBeenLastCalledWith(false);
    expect(statusBar.setStyle).toHaveBeenLastCalledWith('dark');
    expect(screen.queryByTestId('player.controls.title')).toBeNull();
  });

  it('the back key leaves full screen and stays on the screen; the next one goes on', () => {
    const platform = createFakePlatform({ os: 'android' });
    const screenBack = jest.fn(() => true);
    // Added before the player mounts, so it stands for the screen underneath: the player's handler
    // must get the key first.
    backHandlers.add(screenBack);
    const { store, onFullScreen } = show({}, platform);
    ready();
    press('player.controls.fullscreen');
    expect(surfaces.nativeFullScreen).toEqual(['enter']);

    expect(pressBack(platform)).toBe(true);
    expect(screenBack).not.toHaveBeenCalled();
    expect(onFullScreen).toHaveBeenLastCalledWith(false);
    expect(store.getState().video.toggleFullScreen).toBe(false);
    // The back key releases the orientation, whereas the close button locks portrait.
    expect(platform.orientationLocks).toEqual(['landscape', 'unlocked']);
    expect(surfaces.nativeFullScreen).toEqual(['enter', 'exit']);
    expect(screen.getByTestId('player.controls.fullscreen')).toBeTruthy();

    // Out of full screen the player's handler returns false, which passes the key on to the
    // screen's handler.
    expect(pressBack(platform)).toBe(true);
    expect(screenBack).toHaveBeenCalledTimes(1);
  });

  it('the end of the system full-screen presentation ends it here too', () => {
    const platform = createFakePlatform({ os: 'android' });
    const { store, onFullScreen } = show({}, platform);
    ready();
    press('player.controls.fullscreen');
    // Stands for the system closing its own presentation, with no press on the player's controls;
    // here portrait is locked, unlike after the back key.
    act(() => surfaces.video().onFullscreenExit?.());
    expect(onFullScreen).toHaveBeenLastCalledWith(false);
    expect(store.getState().video.toggleFullScreen).toBe(false);
    expect(platform.orientationLocks).toEqual(['landscape', 'portrait']);
    expect(screen.getByTestId('player.controls.fullscreen')).toBeTruthy();
  });

  it('turning the phone takes the full-screen layout without telling the host or the store', () => {
    const platform = createFakePlatform();
    const { store, onFullScreen } = show({}, platform);
    ready();
    // A turn changes only the layout and the status bar. The host and the store hear of full
    // screen from the button's path alone, which is why neither has changed by the end.
    act(() => platform.emitOrientation('landscape'));
    expect(screen.getByTestId('player.controls.title')).toBeTruthy();
    expect(statusBar.setHidden).toHaveBeenLastCalledWith(true);
    act(() => platform.emitOrientation('portrait'));
    expect(screen.queryByTestId('player.controls.title')).toBeNull();
    expect(statusBar.setHidden).toHaveBeenLastCalledWith(false);
    expect(onFullScreen).not.toHaveBeenCalled();
    expect(store.getState().video.toggleFullScreen).toBe(false);
  });

  it('a player closed in full screen gives the store its flag back', () => {
    const platform = createFakePlatform({ os: 'ios' });
    const { store, unmount } = show({}, platform);
    ready();
    press('player.controls.fullscreen');
    // The cleanup restores the flag, the orientation and the status bar only if the store was told
    // of full screen and not yet of its end.
    unmount();
    expect(store.getState().video.toggleFullScreen).toBe(false);
    expect(platform.orientationLocks).toEqual(['landscape', 'portrait']);
  });
});

describe('errors', () => {
  it('shows the error layer, ignores the controls and retries after 1.5 s with a new surface', () => {
    const { store } = show();
    ready();
    // Playing before the error gives the later checks something to hold on to: the button must
    // still offer pause, and the new surface must start unpaused.
    press('player.controls.play');
    act(() => surfaces.video().onError?.({ message: 'decode failed' }));
    expect(getLogLines()).toContain('onError {"message":"decode failed"}');
    expect(screen.getByText('Không thể tải video, xin vui lòng thử lại')).toBeTruthy();
    // The controls are still rendered under the error layer, so the press reaches its handler,
    // which returns early because of the error.
    press('player.controls.fullscreen');
    press('player.controls.play');
    expect(store.getState().video.toggleFullScreen).toBe(false);
    expect(screen.getByLabelText('Tạm dừng')).toBeTruthy();

    press('player.refresh');
    expect(screen.queryByTestId('player.error')).toBeNull();
    // The surface is taken out of the tree for the 1.5 s wait; mounting it anew is what makes it
    // load again, hence the mount count of 2.
    expect(surfaces.videoShown).toBe(false);
    act(() => jest.advanceTimersByTime(1499));
    expect(surfaces.videoShown).toBe(false);
    act(() => jest.advanceTimersByTime(1));
    expect(surfaces.videoMounts).toBe(2);
    // Ready, length and play survive the retry: the new surface plays at once.
    expect(surfaces.video().paused).toBe(false);

    act(() => surfaces.video().onError?.({ message: 'again' }));
    expect(screen.getByTestId('player.error')).toBeTruthy();
  });

  it.each([
    ['android shows YouTube’s own message only', 'android', false],
    ['ios shows the error layer', 'ios', true],
  ] satisfies [string, 'android' | 'ios', boolean][])('a YouTube error: %s', (_name, os, layer) => {
    // The player records the error on both systems; only the drawing of the layer depends on the
    // platform.
    show({ url: 'https://youtu.be/Dv7kQm2xA1c' }, createFakePlatform({ os }));
    act(() => surfaces.youtube().onError?.('embed not allowed'));
    expect(screen.queryByTestId('player.error') !== null).toBe(layer);
  });
});

it('hands the host its handle and takes it back when closed', () => {
  const onRef = jest.fn();
  const { unmount } = show({ onRef });
  expect(onRef).toHaveBeenLastCalledWith(expect.objectContaining({ pause: expect.any(Function) }));
  ready();
  press('player.controls.play');
  // Calls the handle from outside the tree as a host would, so `act` is needed for the state
  // change to be drawn before the check.
  act(() => {
    onRef.mock.calls[0][0].pause();
  });
  expect(surfaces.video().paused).toBe(true);
  unmount();
  // The null tells the host to drop a handle whose player is gone.
  expect(onRef).toHaveBeenLastCalledWith(null);
});
