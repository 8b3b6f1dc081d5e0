// One article: picture, title, category and age, the HTML body, the comments, and the comment bar with
// the share buttons. Opened from the feed with the whole record, or from a notice with its `_id` only;
// either way the article is loaded again.
import React from 'react';
import { Keyboard, Platform as RNPlatform, ScrollView, StyleSheet, TouchableWithoutFeedback, View } from 'react-native';

import { AppHeader } from '../../components/AppHeader';
import { LoadFailure } from '../../components/recovery/LoadFailure';
import { RemoteImage } from '../../components/RemoteImage';
import { AppContext } from '../../core/AppContext';
import { articleAddress } from '../../features/links/linkRoute';
import { usePlatform } from '../../platform/PlatformContext';
import type { Article } from '../../services/news';
import { useActions } from '../../store/actions/useActions';
import type { ScreenProps } from '../../store/nav/screen';
import { CommentSection } from '../../components/comments/CommentSection';
import { shareByEmail, shareToFacebook } from '../../components/comments/share';
import { DetailBody, DetailCommentBar, DetailMeta, DetailStatus, DetailTitle } from '../../components/detail/DetailParts';
import { recordId, useDetailRecord } from '../../components/detail/useDetailRecord';
import { useTopInset } from '../../components/topInset/useTopInset';
import { detailTitle } from '../../components/detail/articlePage';

/** Space left under the last comment, above the bar. */
const END_SPACE = 30;

/**
 * The hook's result drives the whole screen: `dataDetail` decides whether the article is drawn,
 * `loadFailed` and `isLoading` decide what stands in place of the body, and `barHeight` sets the
 * space under the comments. The header and the two share handlers are built here from the same
 * record, so they follow it when it changes. `route.params` may be absent, which is why every read
 * of it is optional.
 */
export default function NewsDetail({ route, navigation }: ScreenProps<'NewsDetail'>) {
  const platform = usePlatform();
  const { newsActions } = useActions();
  const topInset = useTopInset();
  const params = route.params;
  const detail = useDetailRecord<Article>({
    channel: 'NEWS',
    id: recordId(params?.data),
    navigation,
    request: newsActions.getNewsDetail,
    categoriesKey: 'LIST_TAB_NEWS',
    fallbackCatKey: 'Tin_tuc',
    known: params?.data,
  });
  const { dataDetail, comments } = detail;

  // Both shares carry the article's own page, whose preview shows its title, summary and picture.
  const articleId = recordId(params?.data);
  // Without an id the address is an empty string, so no page address is built around a missing id.
  // The e-mail text then leaves it out, while the Facebook share passes it on as it is.
  const address = articleId ? articleAddress(AppContext.linkOrigin, articleId) : '';
  // Two fallbacks are needed for the quote: the first covers a record not yet loaded or without a
  // description, the second a `stripHtml` result that is null or undefined. Either way `quote` is
  // a string.
  const shareFacebook = () => {
    void shareToFacebook(platform, {
      contentType: 'link',
      quote: AppContext.stripHtml(dataDetail?.description ?? '') ?? '',
      contentUrl: address,
    });
  };
  const shareEmail = () => {
    const summary = AppContext.stripHtml(dataDetail?.description ?? '') ?? '';
    // A title that is not a string gives an empty subject. Empty parts are filtered out before
    // joining, so summary "A" and address "B" give "A", a blank line, then "B", while an empty
    // summary gives just "B" with no blank lines in front.
    void shareByEmail(platform, {
      subject: typeof dataDetail?.title === 'string' ? dataDetail.title : '',
      message: [summary, address].filter((part) => part !== '').join('\n\n'),
    });
  };

  const { Scale, getFont, gStyle, lang, getFullURL } = AppContext;
  // Three candidates for the header: the title passed by the opener (the feed passes the name of
  // its tab), the record's category name, and the translated word for news, which is there even
  // before a record is.
  const title = detailTitle(params?.title, dataDetail?.catName, lang('Tin_tuc'));

  // While `dataDetail` is null the scroll view is not mounted, and `DetailStatus` is told there is
  // no record. Once there is one, a failed load replaces only the body, so picture, title and meta
  // line stay above the retry. The bottom padding adds the bar's height to the scaled end space,
  // so the last comment can be scrolled clear of the bar. With `handled`, a button inside still
  // gets its tap while the keyboard is open.
  return (
    <View style={styles.screen} onLayout={detail.onRootLayout} testID="newsDetail.screen">
      <View style={{ height: topInset }} />
      <AppHeader
        showBack
        navigation={navigation}
        headerName={title}
        testID="newsDetail.header"
      />
      {dataDetail ? (
        <ScrollView
          showsVerticalScrollIndicator={false}
          keyboardShouldPersistTaps="handled"
          contentContainerStyle={{ paddingBottom: Scale(END_SPACE) + detail.barHeight }}
          testID="newsDetail.scroll"
        >
          <TouchableWithoutFeedback onPress={Keyboard.dismiss} disabled={RNPlatform.OS !== 'ios'} accessible={false}>
            <View>
              <RemoteImage source={getFullURL(dataDetail.image ?? '') || null} width={360} height={200} disabled testID="newsDetail.picture" />
              <DetailTitle title={dataDetail.title} fontSize={18} testID="newsDetail" />
              <DetailMeta
                catName={dataDetail.catName}
                createdAt={dataDetail.createdAt}
                style={{ marginVertical: Scale(8) }}
                ageStyle={{ color: gStyle.color_def1, fontFamily: getFont('Muli'), fontSize: AppContext.Font(12) }}
                testID="newsDetail"
              />
              {detail.loadFailed ? (
                <LoadFailure testID="newsDetail.failed" onRetry={detail.retry} style={{ marginVertical: Scale(24) }} />
              ) : (
                <DetailBody
                  pending={detail.isLoading}
                  description={dataDetail.description}
                  spinnerTop={Scale(60)}
                  spinnerSize={Scale(30)}
                  style={{ marginHorizontal: Scale(10) }}
                  testID="newsDetail"
                />
              )}
            </View>
          </TouchableWithoutFeedback>
          <CommentSection comments={comments} testID="newsDetail.comments" />
        </ScrollView>
      ) : null}
      <DetailStatus isLoading={detail.isLoading} hasRecord={dataDetail !== null} failed={detail.loadFailed} onRetry={detail.retry} testID="newsDetail" />
      <DetailCommentBar detail={detail} showBar={dataDetail !== null} onShareFacebook={shareFacebook} onShareEmail={shareEmail} testID="newsDetail" />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: 'white' },
});
