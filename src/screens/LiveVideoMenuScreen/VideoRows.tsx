// The two video rows of a feed page: the large first row of the all-videos tab, and every other one.
import React, { forwardRef, memo, useImperativeHandle, useRef } from 'react';
import { StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import { RemoteImage } from '../../components/RemoteImage';
import { AppContext } from '../../core/AppContext';
import { articleSentence } from '../../features/speech/rowSpeech';
import { rowLabel } from '../../features/speech/rowLabel';
import type { VideoItem } from '../../services/video';
import { timeLabel } from '../../components/feed/feedRules';
import { BADGE_RED } from '../../components/feed/feedRules';
import { lineCap, textGrown, useTextSize } from '../../core/textSize';

/**
 * Both rows take these props. The page passes one `open` handler and a `testID` built from the
 * row's index, such as `video.page.0.row.1`, and the parts inside a row add their own endings,
 * such as `.category`.
 */
export interface VideoRowProps {
  video: VideoItem;
  /**
   * Receives the whole video, so the page can give the same function to every row. A fresh inline
   * function per row would change this prop on each draw and defeat the `memo` around the rows.
   */
  onPress: (video: VideoItem) => void;
  testID?: string;
}

export interface VideoFeaturedHandle {
  /** The featured row shows a still picture, so there is nothing to start or stop. */
  playVideo(play: boolean): void;
}

// Darker than the system grey (#8E8E93, 3.3:1 on white), so small text reads at 5:1.
const GREY = '#6E6E73';

/**
 * The thin line between category and age. Its height and margins come from `Scale` while drawing,
 * and its width is a fixed hairline from the style sheet.
 */
function Separator() {
  const { Scale } = AppContext;
  return <View style={[styles.separator, { height: Scale(10), marginHorizontal: Scale(6) }]} />;
}

/**
 * `memo` skips a redraw while the props are the same, and `forwardRef` lets the page hold the
 * handle its `pauseVideo` calls. The page uses this row only at index 0 of the first tab, so on
 * other tabs that ref stays null and pausing does nothing.
 */
export const VideoFeaturedItem = memo(forwardRef<VideoFeaturedHandle, VideoRowProps>(function VideoFeaturedItem(
  { video, onPress, testID },
  ref,
) {
  // With equal props a memoised row draws again only through a hook of its own, and `Font`,
  // `lineCap` and `textGrown` are read during the draw. Keep this call even though its result is
  // not used.
  useTextSize();
  // Taken off `AppContext` and called bare, so these functions have to work without `this`.
  const { Scale, getFont, getFullURL } = AppContext;
  // A ref and not state, so setting it draws nothing again.
  const playing = useRef(false);
  useImperativeHandle(ref, () => ({
    playVideo: (play) => {
      playing.current = play;
    },
  }));
  // The title has no line limit here, unlike the list row's. A missing or empty `image` gives a
  // null source, and a missing `catName` leaves the badge in place with empty text.
  return (
    <TouchableOpacity
      onPress={() => onPress(video)}
      accessibilityRole="button"
      accessibilityLabel={rowLabel(articleSentence(video.title, video.catName, timeLabel(video.createdAt)))}
      testID={testID}
    >
      <RemoteImage source={video.image ? getFullURL(video.image) : null} width={360} height={200} disabled testID={testID && `${testID}.picture`} />
      <View style={{ paddingHorizontal: Scale(15), paddingVertical: Scale(10) }}>
        <Text style={{ fontFamily: getFont('Muli-Bold'), fontWeight: '700', fontSize: AppContext.Font(18), color: '#111' }}>{video.title}</Text>
        <View style={[styles.meta, textGrown() ? styles.wrapping : null, { marginTop: Scale(8) }]}>
          <View style={[styles.badge, { paddingHorizontal: Scale(6), paddingVertical: Scale(2), borderRadius: Scale(3), minHeight: Scale(16) }]}>
            <Text
              style={{ fontFamily: getFont('Muli-Bold'), fontWeight: '700', fontSize: AppContext.Font(10), color: 'white' }}
              numberOfLines={lineCap(1)}
              testID={testID && `${testID}.category`}
            >
              {video.catName ?? ''}
            </Text>
          </View>
          <Separator />
          <Text style={{ fontFamily: getFont('Muli'), fontSize: AppContext.Font(12), color: GREY }} numberOfLines={lineCap(1)} testID={testID && `${testID}.age`}>
            {timeLabel(video.createdAt)}
          </Text>
        </View>
      </View>
      <View style={[styles.rule, { height: Scale(5) }]} />
    </TouchableOpacity>
  );
}));

export interface VideoListItemProps extends VideoRowProps {
  /** The last row of the list draws no rule under it. */
  isLast: boolean;
}

/**
 * The page sets `isLast` by comparing the index with the last of all rows, banners included. After
 * a full page of 10 videos the banner sits at index 10, so the video at index 9 is not last and
 * keeps its rule.
 */
export const VideoListItem = memo(function VideoListItem({ video, onPress, isLast, testID }: VideoListItemProps) {
  useTextSize();
  // `imgDef2` stands in when a video has no picture, where the featured row passes null.
  const { Scale, getFont, getFullURL, gStyle, imgDef2 } = AppContext;
  // A little room on the right, so the slant of the last italic letter is not cut off.
  const small = { fontFamily: getFont('Muli'), fontStyle: 'italic' as const, fontSize: AppContext.Font(12), color: GREY, paddingRight: Scale(2) };
  return (
    <TouchableOpacity
      onPress={() => onPress(video)}
      accessibilityRole="button"
      accessibilityLabel={rowLabel(articleSentence(video.title, video.catName, timeLabel(video.createdAt)))}
      testID={testID}
      style={[
        styles.row,
        { paddingHorizontal: Scale(15), paddingVertical: Scale(10) },
        isLast ? null : { borderBottomWidth: Scale(0.5), borderBottomColor: gStyle.color_border },
      ]}
    >
      <RemoteImage
        source={video.image ? getFullURL(video.image) : imgDef2}
        width={80}
        height={80}
        disabled
        style={{ borderRadius: Scale(6), overflow: 'hidden' }}
        testID={testID && `${testID}.picture`}
      />
      <View style={[styles.side, { marginLeft: Scale(15) }]}>
        <Text style={{ fontFamily: getFont('Muli-Bold'), fontWeight: '700', fontSize: AppContext.Font(14), color: '#111' }} numberOfLines={lineCap(2)}>
          {video.title}
        </Text>
        <View style={[styles.meta, textGrown() ? styles.wrapping : null, { marginTop: Scale(6) }]}>
          <Text style={small} numberOfLines={lineCap(1)} testID={testID && `${testID}.category`}>
            {video.catName ?? ''}
          </Text>
          <Separator />
          <Text style={small} numberOfLines={lineCap(1)} testID={testID && `${testID}.age`}>
            {timeLabel(video.createdAt)}
          </Text>
        </View>
      </View>
    </TouchableOpacity>
  );
});

/**
 * Only values that need no `Scale` are kept here, because the sheet is built once at import.
 * `side` takes the width left beside the picture, so a long title wraps inside the row, and
 * `wrapping` is added only when `textGrown()` says so.
 */
const styles = StyleSheet.create({
  meta: { flexDirection: 'row', alignItems: 'center' },
  wrapping: { flexWrap: 'wrap' },
  badge: { backgroundColor: BADGE_RED, justifyContent: 'center' },
  separator: { width: StyleSheet.hairlineWidth, backgroundColor: '#999' },
  rule: { backgroundColor: '#EEEEEE' },
  row: { flexDirection: 'row', alignItems: 'flex-start', backgroundColor: 'white' },
  side: { flex: 1 },
});
