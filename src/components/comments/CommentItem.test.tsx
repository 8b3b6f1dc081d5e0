/*
 * Renders single comment rows against a fake platform and a frozen clock. The clock makes the age
 * label predictable and lets the tests move minutes forward at once, while the fake platform
 * decides how the photo's size request ends. Since that request is a promise, the photo tests
 * flush it inside `act` before they look at the settled row.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';
import { Image, StyleSheet } from 'react-native';

import { AppContext, resetAppContextForTests } from '../../core/AppContext';
import { createFakePlatform } from '../../platform/fake';
import { ImageViewerModal } from '../../platform/ui/ImageViewerModal';
import type { Comment } from '../../services/comments';
import { renderWithStore } from '../../store/testing';
import { AGE_REFRESH_MS, CommentItem } from './CommentItem';

/**
 * Written without a zone, so it is read as local time, just like the comment's `createdAt`; the
 * default comment is therefore five minutes old in whichever zone the tests run.
 */
const NOW = new Date('2024-05-01T08:00:00');

/** The row reads `content`, `images`, `userImage` and `createdAt`. */
const comment = (overrides: Partial<Comment> = {}): Comment => ({
  _id: 'm1',
  content: 'Mưa to quá',
  createdAt: '2024-05-01T07:55:00',
  ...overrides,
});

beforeEach(() => {
  // The phone viewer asks for each photo's size, which the test renderer's image loader does not answer.
  jest.spyOn(Image, 'getSizeWithHeaders').mockImplementation((_uri, _headers, success) => {
    // Answers through the callback as well as the returned promise, so either way of calling gets
    // a size.
    success?.(800, 600);
    return Promise.resolve({ width: 800, height: 600 });
  });
  // The clock and the intervals are faked, but the three listed schedulers stay real, so that work
  // queued on them still runs without advancing the clock.
  jest.useFakeTimers({ now: NOW, doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  resetAppContextForTests();
});
// Undoes the fake clock and the image spy, so neither reaches a later test.
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('a comment row', () => {
  it('keeps its age label current, minute by minute, and stops when removed', async () => {
    const { unmount } = renderWithStore(<CommentItem comment={comment()} />);
    const first = screen.getByTestId('comment.age').props.children as string;
    expect(first).toBe(AppContext.timeBeforeNow('2024-05-01T07:55:00'));
    // Ten refreshes of 60 seconds also move the faked date by ten minutes, so the age goes from 5
    // to 15 minutes.
    await act(() => jest.advanceTimersByTimeAsync(10 * AGE_REFRESH_MS));
    const later = screen.getByTestId('comment.age').props.children as string;
    expect(later).not.toBe(first);
    expect(later).toBe(AppContext.timeBeforeNow('2024-05-01T07:55:00'));
    unmount();
    // A timer left over here would mean the row's interval outlived it.
    expect(jest.getTimerCount()).toBe(0);
  });

  it('shows the photo alone in a box of its proportions, and opens it in the viewer', async () => {
    const platform = createFakePlatform({ imageSize: { width: 2000, height: 1000 } });
    // Without a `createdAt` string the row starts no interval and draws no label.
    renderWithStore(<CommentItem comment={comment({ content: '', images: '/comments/p.jpg', createdAt: undefined as unknown as string })} />, { platform });
    expect(screen.getByTestId('comment.sizing')).toBeTruthy();
    // Lets the size promise settle; until then only the spinner stands in for the photo.
    await act(async () => undefined);
    expect(screen.queryByTestId('comment.bubble')).toBeNull();
    expect(screen.queryByTestId('comment.age')).toBeNull();
    const box = StyleSheet.flatten(screen.getByTestId('comment.photo').props.style);
    expect([box.width, box.height]).toEqual([AppContext.Scale(200), AppContext.Scale(50)]);
    fireEvent.press(screen.getByTestId('comment.photo'));
    // The viewer measures its photo once it opens.
    await act(async () => undefined);
    const viewer = screen.UNSAFE_getByType(ImageViewerModal);
    // The stored path is relative, and the viewer must receive the full address under `uploads`.
    expect([viewer.props.visible, viewer.props.images, viewer.props.index]).toEqual([true, [`${AppContext.host}uploads/comments/p.jpg`], 0]);
  });

  it('keeps its spinner and shows no photo when the size cannot be read', async () => {
    const platform = createFakePlatform({ images: { getSize: () => Promise.reject(new Error('404')) } });
    renderWithStore(<CommentItem comment={comment({ images: 'https://cdn.example/p.jpg' })} />, { platform });
    await act(async () => undefined);
    expect(screen.getByTestId('comment.sizing')).toBeTruthy();
    expect(screen.queryByTestId('comment.photo')).toBeNull();
  });

  it("draws the author's avatar, or the default one", () => {
    renderWithStore(
      <>
        <CommentItem comment={comment({ userImage: 'https://cdn.example/me.png' })} testID="a" />
        <CommentItem comment={comment({ _id: 'm2' })} testID="b" />
      </>,
    );
    const uri = (id: string) => screen.UNSAFE_getByProps({ testID: `${id}.avatar.picture` }).props.uri;
    expect([uri('a'), uri('b')]).toEqual(['https://cdn.example/me.png', AppContext.avaDefURL]);
  });
});
