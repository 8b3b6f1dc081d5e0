// One notice of the list: the channel's icon, then title, text and age, dimmed once read.
import React, { memo } from 'react';
import type { ImageSourcePropType } from 'react-native';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { images } from '../../assets/images';
import { AppContext } from '../../core/AppContext';
import { stripHtml, timeBeforeNow } from '../../core/utils';
import { noticeSentence, readState } from '../../features/speech/rowSpeech';
import { rowLabel } from '../../features/speech/rowLabel';
import type { Notice } from '../../services/notification';
import { lineCap, useTextSize } from '../../core/textSize';

/** The layout of the backend's times, for the dates of older notices. */
export const NOTICE_TIME_FORMAT = 'YYYY-MM-DD HH:mm:ss';
/**
 * Applied to the text column alone, so the icon of a read notice keeps its full strength.
 */
const READ_OPACITY = 0.6;

/**
 * The Record type claims a picture for any string, yet a lookup of an unlisted channel gives
 * undefined at run time. noticeIcon depends on that for its fallback.
 */
const ICONS: Record<string, ImageSourcePropType> = {
  NEWS: images.ic_notification.ic_news,
  VIDEO: images.ic_notification.ic_videos,
  MAP: images.ic_notification.ic_map,
};

/**
 * The row icon of a notice: its channel's, where a NOTIFICATION notice is a river gauge's
 * ("NOTIFICATION~gauge-<id>") or an official warning's; channels without their own picture share
 * the home one.
 */
export function noticeIcon(channel: unknown, action?: unknown): ImageSourcePropType {
  if (channel === 'NOTIFICATION') {
    const target = typeof action === 'string' ? (action.split('~')[1] ?? '') : '';
    return target.startsWith('gauge-') ? images.ic_notification.ic_river : images.ic_notification.ic_warning;
  }
  return (typeof channel === 'string' && ICONS[channel]) || images.ic_notification.ic_home2;
}

/**
 * A field that is missing or not a string becomes '', so the row still draws, with that line
 * blank.
 */
const plain = (value: unknown): string => (typeof value === 'string' ? stripHtml(value) : '');

export interface NoticeRowProps {
  /**
   * Partial because the screen checks just that each entry is a record. Any field may be absent,
   * hence the type checks below.
   */
  notice: Partial<Notice>;
  index: number;
  /**
   * Should keep its identity between renders, as the screen's useCallback does; a new function
   * each time would defeat the memo.
   */
  onPress: (notice: Partial<Notice>) => void;
}

export const NoticeRow = memo(function NoticeRow({ notice, index, onPress }: NoticeRowProps) {
  useTextSize();
  const { Scale, getFont } = AppContext;
  const title = plain(notice.title);
  const body = plain(notice.body);
  const age = typeof notice.createdAt === 'string' ? timeBeforeNow(notice.createdAt, NOTICE_TIME_FORMAT) : '';
  const read = notice.read === true;
  const testID = `notifications.row.${index}`;

  return (
    <Pressable
      onPress={() => onPress(notice)}
      style={[styles.row, { width: Scale(360), padding: Scale(10) }]}
      accessibilityRole="button"
      accessibilityLabel={rowLabel(noticeSentence(title, body, age, read))}
      testID={testID}
    >
      <Image
        source={noticeIcon(notice.channel, notice.action)}
        style={{ width: Scale(50), height: Scale(50), borderRadius: Scale(25) }}
        testID={`${testID}.icon`}
      />
      <View
        style={[styles.texts, { marginLeft: Scale(10), width: Scale(280), minHeight: Scale(50), opacity: read ? READ_OPACITY : 1 }]}
        testID={`${testID}.texts`}
      >
        <Text numberOfLines={lineCap(1)} style={[styles.title, { fontFamily: getFont('Muli-Bold'), fontSize: AppContext.Font(14) }]} testID={`${testID}.title`}>
          {title}
        </Text>
        <Text numberOfLines={lineCap(1)} style={[styles.body, { fontFamily: getFont('Muli'), fontSize: AppContext.Font(13) }]} testID={`${testID}.body`}>
          {body}
        </Text>
        <Text numberOfLines={lineCap(1)} style={[styles.time, { fontSize: AppContext.Font(10) }]} testID={`${testID}.time`}>
          {age}
        </Text>
        {/* Seen as the row's dimming, heard as words: in a browser the row is named by its texts. */}
        <Text style={styles.spokenOnly} testID={`${testID}.readState`}>
          {readState(read)}
        </Text>
      </View>
    </Pressable>
  );
});

/** The skeleton of a row while the first page loads. */
export function NoticeSkeleton({ position }: { position: number }) {
  const { Scale } = AppContext;
  // Takes design units and scales them at render. The circle, shape(0, 10, 60, 60, 30), leaves 10
  // above and below in the 80 high row, and its radius is half its side; the bars start at 70, 10
  // to the right of it.
  const shape = (left: number, top: number, width: number, height: number, radius: number) => ({
    left: Scale(left),
    top: Scale(top),
    width: Scale(width),
    height: Scale(height),
    borderRadius: Scale(radius),
  });
  return (
    <View style={{ height: Scale(80), width: Scale(360), marginHorizontal: Scale(10) }} testID={`notifications.skeleton.${position}`}>
      <View style={[styles.bone, shape(0, 10, 60, 60, 30)]} />
      <View style={[styles.bone, shape(70, 20, 200, 10, 5)]} />
      <View style={[styles.bone, shape(70, 38, 120, 10, 5)]} />
    </View>
  );
}

/** Shown after a load that found no notice. */
export function NoticeEmpty() {
  // The content is centred in a height of h less Scale(180). The picture's negative top margin
  // shortens that content by Scale(80), which moves picture and text up by half of it, Scale(40).
  const { Scale, getFont, gStyle, h, lang } = AppContext;
  return (
    <View style={[styles.empty, { height: h - Scale(180) }]} testID="notifications.empty">
      <Image
        source={images.ic_notification_2}
        style={{ width: Scale(65), height: Scale(65), marginTop: -Scale(80), tintColor: gStyle.color_def1 }}
        resizeMode="contain"
      />
      <Text style={{ marginTop: Scale(20), fontFamily: getFont('Muli'), fontSize: AppContext.Font(16), color: gStyle.color_def1 }}>
        {lang('Khong_tim_thay_thong_bao_nao')}
      </Text>
    </View>
  );
}

/**
 * Created once when the module loads, so it holds fixed values only; whatever goes through Scale,
 * Font or gStyle is set during render.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  texts: { justifyContent: 'space-between' },
  title: { color: 'black' },
  body: { color: 'black' },
  // Darker than CSS grey (3.9:1 on white), so the small age reads at 5:1.
  time: { color: '#6E6E73', fontStyle: 'italic' },
  spokenOnly: { position: 'absolute', width: 1, height: 1, overflow: 'hidden', opacity: 0 },
  bone: { position: 'absolute', backgroundColor: '#E1E9EE' },
  empty: { alignItems: 'center', justifyContent: 'center' },
});
