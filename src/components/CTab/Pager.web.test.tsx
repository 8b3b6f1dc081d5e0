/*
 * Draws the browser pager with three fixed routes and checks which pages get built, which stay
 * visible to a screen reader, and where the bar lands. A change of tab is played by drawing the
 * pager again with another `index`, because the active page is the owner's to keep.
 */
import { render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { Pager } from './Pager.web';
import type { PagerProps } from './pagerTypes';

const ROUTES = ['home', 'news', 'video'].map((key) => ({ key }));

function pagerAt(index: number, renderScene: PagerProps['renderScene']) {
  return (
    <Pager
      routes={ROUTES}
      index={index}
      renderScene={renderScene}
      renderTabBar={() => <Text testID="bar">bar</Text>}
      tabBarPosition="bottom"
      swipeEnabled={false}
      animationEnabled={false}
      initialWidth={360}
      onIndexChange={jest.fn()}
      onSwipeStart={jest.fn()}
      onSwipeEnd={jest.fn()}
    />
  );
}

describe('the browser pager of a strip that changes on presses', () => {
  it('builds a page when it is first shown and keeps it, hidden from screen readers, after', () => {
    const renderScene = jest.fn((key: string) => <Text testID={`page.${key}`}>{key}</Text>);
    const { rerender } = render(pagerAt(0, renderScene));
    expect(screen.getByTestId('page.home')).toBeTruthy();
    expect(screen.queryByTestId('page.news')).toBeNull();
    expect(screen.queryByTestId('page.video')).toBeNull();

    rerender(pagerAt(2, renderScene));
    expect(screen.queryByTestId('page.news')).toBeNull();
    expect(screen.getByTestId('page.video')).toBeTruthy();
    // The page left behind stays built, out of the reading order.
    expect(screen.getByTestId('page.home', { includeHiddenElements: true })).toBeTruthy();
    expect(screen.queryByTestId('page.home')).toBeNull();
    // Going from 0 to 2 adds only 2 to the set of shown pages, so the page between them is never
    // requested.
    expect(renderScene.mock.calls.map(([key]) => key)).not.toContain('news');
  });

  it('draws the bar once, below the pages', () => {
    render(pagerAt(1, (key) => <Text testID={`page.${key}`}>{key}</Text>));
    const tree = JSON.stringify(screen.toJSON());
    // The JSON lists views in drawing order. Page 1 must be the active one: an unbuilt page would
    // give -1 here, and the comparison would pass wherever the bar was.
    expect(tree.indexOf('"bar"')).toBeGreaterThan(tree.indexOf('page.news'));
    expect(screen.getAllByTestId('bar')).toHaveLength(1);
  });
});
