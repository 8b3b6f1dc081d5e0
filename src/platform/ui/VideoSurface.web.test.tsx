import { act, render, screen } from '@testing-library/react-native';
import React from 'react';
import type * as MockReactNative from 'react-native';
import type { StyleProp, ViewStyle } from 'react-native';
import { StyleSheet } from 'react-native';

import { VideoSurface } from './VideoSurface.web';

type MockListener = (payload: unknown) => void;

// expo-video needs a native view under jest; this stand-in player only keeps its listeners and the
// length a browser's <video> would report.
jest.mock('expo-video', () => {
  // Jest hoists this factory above the imports, so it loads React and View itself instead of using
  // the imported bindings.
  const mockReact = jest.requireActual<typeof React>('react');
  const { View } = jest.requireActual<typeof MockReactNative>('react-native');
  class StandInPlayer {
    duration = 0;
    currentTime = 0;
    listeners = new Map<string, Set<MockListener>>();
    addListener(name: string, listener: MockListener) {
      const set = this.listeners.get(name) ?? new Set<MockListener>();
      set.add(listener);
      this.listeners.set(name, set);
      // The surface calls remove for each subscription when its effect is cleaned up, so the
      // handle must drop exactly the listener that was added.
      return { remove: () => set.delete(listener) };
    }
    emit(name: string, payload: unknown) {
      this.listeners.get(name)?.forEach((listener) => listener(payload));
    }
    /**
     * The surface calls one of these two as soon as it mounts, depending on paused, so both must
     * exist even though they do nothing.
     */
    play() {}
    pause() {}
  }
  let shown: StandInPlayer | null = null;
  return {
    useVideoPlayer: (_source: string, setup?: (player: StandInPlayer) => void) => {
      // The state initializer runs once per mounted surface. A new player on every render would
      // change the effect's dependency, subscribe again and clear the record that the load was
      // told.
      const [player] = mockReact.useState(() => {
        const created = new StandInPlayer();
        setup?.(created);
        return created;
      });
      shown = player;
      return player;
    },
    VideoView: mockReact.forwardRef(function VideoView(props: { style?: StyleProp<ViewStyle> }, _ref) {
      return mockReact.createElement(View, { testID: 'video.view', style: props.style });
    }),
    shownPlayer: () => shown,
  };
});

interface StandIn {
  duration: number;
  emit(name: string, payload: unknown): void;
}
/**
 * Looked up at each call, so it gives the player of the latest render.
 */
const player = (): StandIn => jest.requireMock<{ shownPlayer(): StandIn }>('expo-video').shownPlayer();
const status = (value: string) => act(() => player().emit('statusChange', { status: value }));

describe('VideoSurface (web)', () => {
  it('sizes the <video> to its box, so the picture is letterboxed instead of cropped', () => {
    render(<VideoSurface source="http://127.0.0.1/clip.mp4" paused style={{ width: 360, height: 200 }} />);
    expect(StyleSheet.flatten(screen.getByTestId('video.view').props.style)).toMatchObject({
      position: 'absolute',
      top: 0,
      left: 0,
      width: '100%',
      height: '100%',
    });
  });

  it.each([
    [125, 125],
    // A live stream has no end.
    [Infinity, 0],
    [NaN, 0],
  ] satisfies [number, number][])('a source of length %s, once ready to play, is told as loaded with %s, before its first picture', (length, told) => {
    const events: string[] = [];
    render(
      <VideoSurface
        source="http://127.0.0.1/clip.mp4"
        paused
        onLoad={({ duration }) => events.push(`load ${duration}`)}
        onReadyForDisplay={() => events.push('ready')}
      />,
    );
    // The length must be set before readyToPlay, because the surface reads it at that moment: 125
    // is passed on as it is, while Infinity and NaN become 0.
    player().duration = length;
    status('loading');
    expect(events).toEqual([]);
    status('readyToPlay');
    expect(events).toEqual([`load ${told}`, 'ready']);
  });

  it('tells the load once, when playback is ready again after buffering', () => {
    const onLoad = jest.fn();
    render(<VideoSurface source="http://127.0.0.1/clip.mp4" paused onLoad={onLoad} />);
    player().duration = 60;
    status('readyToPlay');
    status('loading');
    status('readyToPlay');
    // The second readyToPlay finds the load already told for this player, so one call with 60
    // remains.
    expect(onLoad.mock.calls).toEqual([[{ duration: 60 }]]);
  });
});
