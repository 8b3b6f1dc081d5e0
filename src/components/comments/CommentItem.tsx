// One comment: the author's avatar, the text in a bubble, the photo in a box of its proportions, and
// an age label that keeps itself current.
import React, { memo, useEffect, useRef, useState } from 'react';
import type { ViewProps } from 'react-native';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import type { ImageViewerHandle } from '../ImageViewer';
import { ImageViewer } from '../ImageViewer';
import { RemoteImage } from '../RemoteImage';
import { AppContext } from '../../core/AppContext';
import { log } from '../../core/log';
import { usePlatform } from '../../platform/PlatformContext';
import type { Comment } from '../../services/comments';
import { CommentMenuButton } from './CommentMenuButton';
import { photoBox } from './commentRules';
import { useTextSize } from '../../core/textSize';

/** Ages are worded in minutes, so the label is worked out again every minute. */
export const AGE_REFRESH_MS = 60_000;

/**
 * The row is memoized on these props by reference: a changed comment must arrive as a new object,
 * and an `onMenu` created anew on each render of the parent would redraw every row.
 */
export interface CommentItemProps {
  comment: Comment;
  testID?: string;
  /** Opens the comment's menu (long press or the "…" button); without it the row has no menu. */
  onMenu?: (comment: Comment) => void;
}

/** The row's frame: a long press opens the menu when the row has one; the "…" button is its keyboard path. */
function RowFrame({ onLongPress, ...props }: ViewProps & { onLongPress?: () => void }) {
  // `accessible={false}` matters because a Pressable is by default one single element for screen
  // readers, which would hide the photo and the menu button inside it. `focusable={false}` keeps
  // the frame itself out of the tab order.
  return onLongPress ? <Pressable {...props} onLongPress={onLongPress} focusable={false} accessible={false} /> : <View {...props} />;
}

/**
 * A creation time that is not a string gives empty text, so the formatter is never called with it.
 */
const ageOf = (createdAt: unknown): string => (typeof createdAt === 'string' ? AppContext.timeBeforeNow(createdAt) : '');

export const CommentItem = memo(function CommentItem({ comment, testID = 'comment', onMenu }: CommentItemProps) {
  useTextSize();
  const platform = usePlatform();
  // The fields are checked by type before use, here and below, so a comment with a missing or odd
  // value loses just that part of its row.
  const { images: picture, content, userImage, createdAt } = comment;
  const hasPhoto = typeof picture === 'string' && picture !== '';
  const photoUrl = hasPhoto ? AppContext.getFullURL(picture) : '';
  // Worked out in the initializer, so the first drawing already shows an age and does not wait for
  // the effect.
  const [age, setAge] = useState(() => ageOf(createdAt));
  // Starts true for a comment with a photo, which puts the spinner in place from the first
  // drawing.
  const [sizing, setSizing] = useState(hasPhoto);
  const [box, setBox] = useState<{ width: number; height: number } | null>(null);
  const viewer = useRef<ImageViewerHandle>(null);

  // The label is set at once as well as by the timer, because state keeps its first value when the
  // row receives another `createdAt`. Between ticks it can lag by up to a minute. The cleanup
  // stops the old timer, so a row never runs two and none outlives it.
  useEffect(() => {
    if (typeof createdAt !== 'string') return undefined;
    setAge(ageOf(createdAt));
    const timer = setInterval(() => setAge(ageOf(createdAt)), AGE_REFRESH_MS);
    return () => clearInterval(timer);
  }, [createdAt]);

  // The photo is measured before it is drawn, since its box depends on the proportions: the size
  // goes through `photoBox` into `box`, and the photo appears once `box` is set.
  useEffect(() => {
    if (!hasPhoto) {
      setSizing(false);
      return undefined;
    }
    // Set to false by the cleanup, so a size that arrives after the row is gone or shows another
    // photo is dropped and cannot give the new photo the old one's box.
    let current = true;
    platform.images
      .getSize(photoUrl)
      .then(({ width, height }) => {
        if (!current) return;
        // `photoBox` may yield null; then the spinner ends and no photo is drawn.
        setBox(photoBox(width, height));
        setSizing(false);
      })
      .catch((error: unknown) => {
        // Without a size the row keeps its spinner and shows no photo.
        log('getSize error', error);
      });
    return () => {
      current = false;
    };
  }, [platform, hasPhoto, photoUrl]);

  const { Scale, gStyle, getFont, avaDefURL } = AppContext;
  // An empty address counts as missing, so both cases get the default avatar.
  const avatar = typeof userImage === 'string' && userImage !== '' ? userImage : avaDefURL;
  const text = typeof content === 'string' ? content : '';

  // A comment with only a photo draws no empty bubble, as the text is tested first. The long press
  // and the menu button both pass the same comment to `onMenu`. The viewer is mounted for any
  // comment with a photo, so its ref is filled by the time the photo can be pressed; it opens on a
  // list of one picture, at index 0.
  return (
    <RowFrame
      style={[styles.row, { paddingVertical: Scale(8), paddingHorizontal: Scale(10) }]}
      testID={testID}
      onLongPress={onMenu ? () => onMenu(comment) : undefined}
    >
      <RemoteImage
        source={avatar}
        width={38}
        height={38}
        style={{ borderRadius: Scale(19), overflow: 'hidden' }}
        accessibilityLabel={AppContext.lang('Anh_dai_dien')}
        testID={`${testID}.avatar`}
      />
      <View style={[styles.body, { marginLeft: Scale(8) }]}>
        {text !== '' ? (
          <View style={[styles.bubble, { maxWidth: Scale(285), borderRadius: Scale(12), paddingHorizontal: Scale(10), paddingVertical: Scale(6) }]} testID={`${testID}.bubble`}>
            <Text style={{ fontFamily: getFont('Muli'), fontSize: AppContext.Font(14), color: '#222' }}>{text}</Text>
          </View>
        ) : null}
        {box ? (
          <RemoteImage
            source={photoUrl}
            width={box.width}
            height={box.height}
            style={{ borderRadius: Scale(8), overflow: 'hidden', marginTop: Scale(4) }}
            disabled={sizing}
            onPress={() => viewer.current?.isVisible(true, [{ URL: photoUrl }], 0)}
            accessibilityLabel={AppContext.lang('Anh_binh_luan')}
            testID={`${testID}.photo`}
          />
        ) : null}
        {sizing ? <ActivityIndicator accessibilityLabel="Đang tải ảnh" style={{ marginTop: Scale(4), alignSelf: 'flex-start' }} testID={`${testID}.sizing`} /> : null}
        {typeof createdAt === 'string' ? (
          <Text style={{ fontFamily: getFont('Muli'), fontSize: AppContext.Font(11), color: gStyle.color_def1, marginTop: Scale(3) }} testID={`${testID}.age`}>
            {age}
          </Text>
        ) : null}
      </View>
      {onMenu ? <CommentMenuButton onPress={() => onMenu(comment)} testID={`${testID}.menu`} /> : null}
      {hasPhoto ? <ImageViewer ref={viewer} /> : null}
    </RowFrame>
  );
});

/**
 * `flex: 1` on the body pushes the menu button to the right edge, and `flex-start` lets a bubble
 * be as narrow as its text.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'flex-start' },
  body: { flex: 1, alignItems: 'flex-start' },
  bubble: { backgroundColor: '#EFF1F3' },
});
