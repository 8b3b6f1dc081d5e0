// The two article rows of a feed page: the featured first row of the first tab, and the others.
import React, { memo } from 'react';
import { StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import { RemoteImage } from '../../components/RemoteImage';
import { AppContext } from '../../core/AppContext';
import { articleSentence } from '../../features/speech/rowSpeech';
import { rowLabel } from '../../features/speech/rowLabel';
import type { Article } from '../../services/news';
import { BADGE_RED, timeLabel } from '../../components/feed/feedRules';
import { lineCap, textGrown, useTextSize } from '../../core/textSize';

/**
 * Both rows build their inner test ids from testID, adding .picture, .category and .age, so
 * renaming a suffix here breaks the tests that look those ids up.
 */
export interface NewsRowProps {
  article: Article;
  /**
   * Receives the very article object the row was given. Its identity matters as well: memo
   * compares props shallowly, so a new function on each draw of the parent would redraw the row.
   */
  onPress: (article: Article) => void;
  testID?: string;
}

/** Category badge, thin separator, age: the line under a title. */
function MetaLine({ cateName, createdAt, badge, testID }: { cateName: string; createdAt: unknown; badge: boolean; testID?: string }) {
  // Read inside the function, so each draw takes the current scale, font and colours instead of
  // values fixed when the module loaded.
  const { Scale, getFont, gStyle } = AppContext;
  const small = { fontFamily: getFont('Muli'), fontSize: AppContext.Font(12) };
  // A badge with an empty name still shows as a small red box, because minWidth and minHeight hold
  // it open; the plain variant has no such minimum and takes no width. Once the text has grown,
  // the line may wrap, so the age can move below the category.
  return (
    <View style={[styles.meta, textGrown() ? styles.wrapping : null, { marginTop: Scale(6) }]}>
      {badge ? (
        <View style={[styles.badge, styles.yields, { paddingHorizontal: Scale(6), paddingVertical: Scale(2), borderRadius: Scale(3), minWidth: Scale(10), minHeight: Scale(18) }]}>
          <Text style={[small, { color: 'white' }]} numberOfLines={lineCap(1)} testID={testID ? `${testID}.category` : undefined}>
            {cateName}
          </Text>
        </View>
      ) : (
        <Text style={[small, styles.yields, { color: gStyle.color_def1 }]} numberOfLines={lineCap(1)} testID={testID ? `${testID}.category` : undefined}>
          {cateName}
        </Text>
      )}
      <View style={[styles.separator, styles.whole, { height: Scale(12), marginHorizontal: Scale(8) }]} />
      <Text style={[small, styles.whole, { color: gStyle.color_def1 }]} numberOfLines={lineCap(1)} testID={testID ? `${testID}.age` : undefined}>
        {timeLabel(createdAt)}
      </Text>
    </View>
  );
}

/**
 * Redraws from the parent are skipped while article, onPress and testID keep their identity. The
 * title has no line cap here, unlike in NewsRow, so a long headline shows in full.
 */
export const FeaturedNewsRow = memo(function FeaturedNewsRow({ article, onPress, testID }: NewsRowProps) {
  // Its result is not used. Since memo holds back redraws with unchanged props, a change of text
  // size can reach the row only through a hook of its own.
  useTextSize();
  const { Scale, getFont, getFullURL, imgDef2 } = AppContext;
  // An empty string counts as no picture too, so both a missing and an empty image lead to
  // imgDef2. NewsRow passes null to RemoteImage in that case instead.
  const picture = article.image ? getFullURL(article.image) : imgDef2;
  return (
    <TouchableOpacity
      onPress={() => onPress(article)}
      accessibilityRole="button"
      accessibilityLabel={rowLabel(articleSentence(article.title, article.cateName, timeLabel(article.createdAt)))}
      testID={testID}
    >
      <RemoteImage source={picture} width={360} height={200} disabled testID={testID ? `${testID}.picture` : undefined} />
      <View style={{ paddingHorizontal: Scale(15), paddingVertical: Scale(10) }}>
        <Text style={{ fontFamily: getFont('Muli-Bold'), fontWeight: '700', fontSize: AppContext.Font(16), color: '#111' }}>{article.title}</Text>
        <MetaLine cateName={article.cateName ?? ''} createdAt={article.createdAt} badge testID={testID} />
      </View>
      <View style={[styles.rule, { height: Scale(5) }]} />
    </TouchableOpacity>
  );
});

export interface ArticleRowProps extends NewsRowProps {
  /** First tab: category and age under a 3-line title; category tab: a line of the body instead. */
  isFirst: boolean;
  /**
   * Drops the bottom border. When this flips, the row is drawn again. After a full page the last
   * list item is a banner: with 10 articles and a banner, the article at index 9 is compared with
   * 10, gets false, and keeps that value as the next page arrives.
   */
  isLast: boolean;
  /** The description as plain text, when the owner made it once for the record. */
  summary?: string;
}

/**
 * One component serves two layouts, chosen by isFirst: a title of up to 3 lines over MetaLine, or
 * a title of up to 2 lines over one line of body text and a right-aligned age. The spoken label
 * follows the same choice, reading the category name or the stripped description.
 */
export const NewsRow = memo(function NewsRow({ article, onPress, isFirst, isLast, summary, testID }: ArticleRowProps) {
  useTextSize();
  // The visible body line prefers summary and strips the description only when summary is null or
  // undefined. An empty summary is kept as it is, because ?? does not pass over an empty string.
  const { Scale, getFont, getFullURL, gStyle, stripHtml } = AppContext;
  // The const assertion keeps '700' as a literal type; widened to string, it would not fit the
  // fontWeight of a text style.
  const title = { fontFamily: getFont('Muli-Bold'), fontWeight: '700' as const, fontSize: AppContext.Font(14), color: '#111' };
  return (
    <TouchableOpacity
      onPress={() => onPress(article)}
      accessibilityRole="button"
      accessibilityLabel={rowLabel(articleSentence(article.title, isFirst ? article.cateName : stripHtml(article.description ?? ''), timeLabel(article.createdAt)))}
      testID={testID}
      style={[
        styles.row,
        { paddingHorizontal: Scale(15), paddingVertical: Scale(10) },
        isLast ? null : { borderBottomWidth: Scale(0.5), borderBottomColor: gStyle.color_border },
      ]}
    >
      <RemoteImage
        source={article.image ? getFullURL(article.image) : null}
        width={80}
        height={80}
        disabled
        style={{ borderRadius: Scale(6), overflow: 'hidden' }}
        testID={testID ? `${testID}.picture` : undefined}
      />
      <View style={[styles.side, { marginLeft: Scale(15) }]}>
        <Text style={title} numberOfLines={lineCap(isFirst ? 3 : 2)}>
          {article.title}
        </Text>
        {isFirst ? (
          <MetaLine cateName={article.cateName ?? ''} createdAt={article.createdAt} badge={false} testID={testID} />
        ) : (
          <>
            <Text style={{ fontFamily: getFont('Muli'), fontSize: AppContext.Font(12), color: '#444', marginTop: Scale(4) }} numberOfLines={lineCap(1)}>
              {summary ?? stripHtml(article.description ?? '') ?? ''}
            </Text>
            <Text style={{ fontFamily: getFont('Muli'), fontSize: AppContext.Font(12), color: gStyle.color_def1, textAlign: 'right', marginTop: Scale(4) }}>
              {timeLabel(article.createdAt)}
            </Text>
          </>
        )}
      </View>
    </TouchableOpacity>
  );
});

/**
 * The shrink values work as a pair, and NewsRows.test.tsx checks them. For example, a 180 wide
 * name, 16 of separator and a 60 wide time in a 220 wide line are 36 too much: the name gives up
 * the whole 36 and the time stays at 60.
 */
const styles = StyleSheet.create({
  meta: { flexDirection: 'row', alignItems: 'center' },
  wrapping: { flexWrap: 'wrap' },
  // A long category name gives way; the time is never cut.
  yields: { flexShrink: 1 },
  whole: { flexShrink: 0 },
  badge: { backgroundColor: BADGE_RED, justifyContent: 'center' },
  separator: { width: StyleSheet.hairlineWidth, backgroundColor: '#999' },
  rule: { backgroundColor: '#EEEEEE' },
  row: { flexDirection: 'row', alignItems: 'flex-start', backgroundColor: 'white' },
  side: { flex: 1 },
});
