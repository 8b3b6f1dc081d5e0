/*
 * Draws an account field and the place search input in turn and checks that typed text is dark
 * while the placeholder stays grey. Each row holds a function, so its element is created inside
 * the test, after the context reset.
 */
import { render, screen } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet } from 'react-native';

import { images } from '../../assets/images';
import { resetAppContextForTests } from '../../core/AppContext';
import { LocationSearchInput } from './LocationSearchInput';
import { AccountField } from '../../components/account/AccountField';

beforeEach(() => {
  resetAppContextForTests();
});

// Typed text the grey of the hint made a filled field look empty.
it.each([
  ['the sign-in and registration fields', () => <AccountField icon={images.ic_search_808080} placeholder="Tên đăng nhập" onChangeText={() => undefined} testID="field" />],
  ['the place search', () => <LocationSearchInput placeholderTitle="Tìm kiếm" testID="field" />],
])('%s draw typed text darker than their hint', (_name, draw) => {
  render(draw());
  // Both components extend the testID they are given, so the input itself answers to field.field.
  const field = screen.getByTestId('field.field');
  expect(StyleSheet.flatten(field.props.style).color).toBe('#222222');
  expect(field.props.placeholderTextColor).toBe('#808080');
});
