/*
 * Exercises the comment field through the events a native text input would send and reads the
 * result back from the rendered props. Expected sizes come from `inputMetrics`, so the checks hold
 * for whatever factor `Scale` applies. The cases cover growth and its limit, the imperative
 * handle, the counter, and the field's identity across renders.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import React, { createRef } from 'react';
import { StyleSheet } from 'react-native';

import { AppContext } from '../../core/AppContext';
import { renderWithStore } from '../../store/testing';
import type { CommentInputHandle } from './CommentInput';
import { CommentInput, inputMetrics } from './CommentInput';

/**
 * No text is laid out in the test renderer, so the size event is fired by hand. The field reads
 * only the height; the width is filler.
 */
const grow = (height: number) =>
  fireEvent(screen.getByTestId('field'), 'contentSizeChange', { nativeEvent: { contentSize: { width: 200, height } } });
const height = () => StyleSheet.flatten(screen.getByTestId('field').props.style).height as number;

describe('the comment field', () => {
  it('takes lines of at least 24 units and grows up to three of them, then scrolls', () => {
    // 20 is below the minimum line of 24 and is raised to it.
    expect(inputMetrics(20, 3).lineHeight).toBe(AppContext.Scale(24));
    const { lineHeight, maxHeight } = inputMetrics(25, 3);
    expect(maxHeight).toBe(3 * AppContext.Scale(25));
    renderWithStore(<CommentInput maxLines={3} lineHeight={25} testID="field" />);
    expect(height()).toBe(lineHeight);
    grow(lineHeight * 2);
    expect(height()).toBe(lineHeight * 2);
    expect(screen.getByTestId('field').props.scrollEnabled).toBe(false);
    // Seven lines are clamped to three, and reaching that maximum turns scrolling on.
    grow(lineHeight * 7);
    expect(height()).toBe(maxHeight);
    expect(screen.getByTestId('field').props.scrollEnabled).toBe(true);
  });

  it('reports typing, and shows what setValue gives it', () => {
    const ref = createRef<CommentInputHandle>();
    const onChangeText = jest.fn();
    renderWithStore(<CommentInput ref={ref} value="Chào" onChangeText={onChangeText} testID="field" />);
    expect(screen.getByTestId('field').props.value).toBe('Chào');
    fireEvent.changeText(screen.getByTestId('field'), 'Mưa');
    expect(onChangeText).toHaveBeenCalledWith('Mưa');
    // Called without text, `setValue` falls back to empty. It sets state outside an event, hence
    // `act`.
    act(() => ref.current?.setValue());
    expect(screen.getByTestId('field').props.value).toBe('');
  });

  it.each([
    ['', null],
    ['Mưa', '3/2000'],
    ['m'.repeat(2000), '2000/2000'],
  ])('with the backend limit, %j shows the counter %j', (text, counter) => {
    renderWithStore(<CommentInput maxLength={2000} testID="field" />);
    fireEvent.changeText(screen.getByTestId('field'), text);
    expect(screen.getByTestId('field').props.maxLength).toBe(2000);
    expect(screen.queryByTestId('field.counter')?.props.children ?? null).toBe(counter);
  });

  it('keeps the same field while the counter appears, so typing keeps the focus', () => {
    renderWithStore(<CommentInput maxLength={2000} testID="field" />);
    const before = screen.getByTestId('field');
    fireEvent.changeText(before, 'M');
    // `toBe` compares identity: a remounted field would be another instance.
    expect(screen.getByTestId('field')).toBe(before);
  });
});
