import { screen } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet } from 'react-native';

import { renderWithStore } from '../../store/testing';
import { NewsRow } from './NewsRows';

// The row reads `title`, `cateName` and `createdAt`; an old date shows as a full date and time.
const OLD_ARTICLE = {
  _id: 'n1',
  title: 'Mưa lớn kéo dài ở miền núi phía Bắc',
  cate: 'c3',
  cateName: 'Cảnh báo thiên tai và thời tiết nguy hiểm',
  createdAt: '2026-12-20T02:08:30.000Z',
};

describe('the line under a title of the first tab', () => {
  // Layout cannot be measured here; the line relies on these two rules to keep the time whole.
  it('lets a long category name give way and never shrinks the time', () => {
    renderWithStore(<NewsRow article={OLD_ARTICLE} onPress={jest.fn()} isFirst isLast={false} testID="row" />);
    const shrink = (id: string) => StyleSheet.flatten(screen.getByTestId(id).props.style).flexShrink;
    expect([shrink('row.category'), shrink('row.age')]).toEqual([1, 0]);
  });
});
