// Grey shapes standing in for the tab bar, the featured row and the article rows while they load.
// The video feed draws the same ones.
import React from 'react';
import { StyleSheet, View } from 'react-native';

import { AppContext } from '../../core/AppContext';

const BONE = '#E9EBEE';

/**
 * Takes unscaled positions and sizes, measured from the corner of the enclosing box, and scales
 * each once. Passing a value that already went through Scale would scale it twice.
 */
function bone(left: number, top: number, width: number, height: number, radius = 5) {
  const { Scale } = AppContext;
  return [styles.bone, { left: Scale(left), top: Scale(top), width: Scale(width), height: Scale(height), borderRadius: Scale(radius) }];
}

/**
 * Bars 75 wide at steps of 85 leave gaps of 10. The last starts at 355 in a box 360 wide, so only
 * 5 units of it show and the box cuts off the rest.
 */
const TAB_BAR_X = [15, 100, 185, 270, 355];

export function TabBarSkeleton({ testID = 'feed.skeleton.tabs' }: { testID?: string }) {
  const { Scale } = AppContext;
  return (
    <View style={[styles.box, { width: Scale(360), height: Scale(45) }]} testID={testID}>
      {TAB_BAR_X.map((x) => (
        <View key={x} style={bone(x, 13, 75, 20, 10)} />
      ))}
    </View>
  );
}

/**
 * The picture bar fills the full width down to 210, hence its radius of 0. The last text bar ends
 * at 275, which leaves 10 of the 285 free below.
 */
export function FeaturedSkeleton({ testID = 'feed.skeleton.featured' }: { testID?: string }) {
  const { Scale } = AppContext;
  return (
    <View style={[styles.box, { width: Scale(360), height: Scale(285) }]} testID={testID}>
      <View style={bone(0, 0, 360, 210, 0)} />
      <View style={bone(15, 225, 220, 10)} />
      <View style={bone(15, 245, 300, 10)} />
      <View style={bone(15, 265, 120, 10)} />
    </View>
  );
}

/**
 * The square of 80 sits 10 from the top and bottom of a row of 100. It ends at 95, and the text
 * bars start 15 further on.
 */
export function RowSkeleton({ testID = 'feed.skeleton.row' }: { testID?: string }) {
  const { Scale } = AppContext;
  return (
    <View style={[styles.box, { width: Scale(360), height: Scale(100) }]} testID={testID}>
      <View style={bone(15, 10, 80, 80)} />
      <View style={bone(110, 10, 200, 10)} />
      <View style={bone(110, 28, 120, 10)} />
    </View>
  );
}

/** The whole feed before its categories arrive: tab bar, featured row and five rows. */
export function FeedSkeleton({ testID = 'feed.skeleton' }: { testID?: string }) {
  return (
    <View style={styles.feed} testID={testID}>
      <TabBarSkeleton />
      <FeaturedSkeleton />
      {[0, 1, 2, 3, 4].map((i) => (
        <RowSkeleton key={i} testID={`feed.skeleton.row.${i}`} />
      ))}
    </View>
  );
}

/**
 * The bones are positioned absolutely and give their parent no size, so each box must state its
 * own width and height.
 */
const styles = StyleSheet.create({
  feed: { flex: 1, overflow: 'hidden' },
  box: { position: 'relative', overflow: 'hidden' },
  bone: { position: 'absolute', backgroundColor: BONE },
});
