/*
 * Drives the photo viewer through its ref and checks the props it hands to the modal. User actions
 * are played by calling the modal's own callbacks, so closing and swiping run the viewer's real
 * handlers without any gesture.
 */
import { act, render, screen } from '@testing-library/react-native';
import React, { createRef } from 'react';

import { ImageViewerModal } from '../platform/ui/ImageViewerModal';
import type { ImageViewerHandle } from './ImageViewer';
import { ImageViewer } from './ImageViewer';

/**
 * Looks the modal up again on every call, because props read before a state change are the old
 * ones.
 */
const modal = () => screen.UNSAFE_getByType(ImageViewerModal).props;

function renderViewer() {
  const ref = createRef<ImageViewerHandle>();
  const onClose = jest.fn();
  const onImageChange = jest.fn();
  render(<ImageViewer ref={ref} onClose={onClose} onImageChange={onImageChange} />);
  return { ref, onClose, onImageChange };
}

describe('ImageViewer', () => {
  // The viewer returns before setting state for each of these lists, so the initial hidden, empty
  // state remains even though visible is passed as true.
  it.each([
    ['an empty list', []],
    ['no list', undefined],
    ['null', null],
  ] as const)('opened with %s shows nothing', async (_, list) => {
    const { ref } = renderViewer();
    await act(async () => ref.current?.isVisible(true, list, 0));
    expect(modal()).toMatchObject({ visible: false, images: [] });
  });

  it('opens at the given page with one page per photo', async () => {
    const { ref } = renderViewer();
    await act(async () => ref.current?.isVisible(true, [{ URL: 'http://h/a.jpg' }, { URL: 'http://h/b.jpg' }], 1));
    expect(modal()).toMatchObject({ visible: true, images: ['http://h/a.jpg', 'http://h/b.jpg'], index: 1 });
  });

  it('closed by the user calls onClose once, keeps its pages, and a new opening shows the new list', async () => {
    const { ref, onClose } = renderViewer();
    await act(async () => ref.current?.isVisible(true, [{ URL: 'http://h/a.jpg' }], 0));
    act(() => {
      modal().onRequestClose();
    });
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(modal()).toMatchObject({ visible: false, images: ['http://h/a.jpg'] });

    await act(async () => ref.current?.isVisible(true, [{ URL: 'http://h/c.jpg' }], 0));
    expect(modal()).toMatchObject({ visible: true, images: ['http://h/c.jpg'], index: 0 });
  });

  it('reports swipes to another page', async () => {
    const { ref, onImageChange } = renderViewer();
    await act(async () => ref.current?.isVisible(true, [{ URL: 'http://h/a.jpg' }, { URL: 'http://h/b.jpg' }], 0));
    act(() => {
      // The viewer passes the page on without storing it, so its own index stays at 0.
      modal().onImageIndexChange(1);
    });
    expect(onImageChange).toHaveBeenCalledWith(1);
  });
});
