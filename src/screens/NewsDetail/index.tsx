// One article: picture, title, category and age, the HTML body, the comments, and the comment bar with
// the share buttons. Opened from the feed with the whole record, or from a notice with its `_id` only;
// either way the article is loaded again.
import React, { useCallback, useRef, useState } from 'react';
import type { LayoutChangeEvent } from 'react-native';
import { ActivityIndicator, Keyboard, Platform as RNPlatform, ScrollView, StyleSheet, Text, TouchableWithoutFeedback, View } from 'react-native';

import { AppHeader } from '../../components/AppHeader';
import { LoadingOverlay } from '../../components/LoadingOverlay';
import { RemoteImage } from '../../components/RemoteImage';
import { AppContext } from '../../core/AppContext';
import { log } from '../../core/log';
import { YES_NO } from '../../core/utils';
import { usePlatform } from '../../platform/PlatformContext';
import { HtmlView } from '../../platform/ui/HtmlView';
import type { Article } from '../../services/news';
import { useActions } from '../../store/actions/useActions';
import type { ScreenProps } from '../../store/nav/screen';
import { useScreenLifecycle } from '../../store/nav/screen';
import { CommentBar } from '../comments/CommentBar';
import { messageOr } from '../comments/commentRules';
import { CommentSection } from '../comments/CommentSection';
import { shareByEmail, shareToFacebook } from '../comments/share';
import { useAlertMess } from '../comments/useAlertMess';
import { useComments } from '../comments/useComments';
import { useKeyboardOffset } from '../comments/useKeyboardOffset';
import { useSignInGate } from '../comments/useSignInGate';
import { useTopInset } from '../MenuScreen/useTopInset';
import { BADGE_RED } from '../NewsFeedScreen/NewsRows';
import { timeLabel } from '../NewsFeedScreen/feedRules';
import { PhotoSourcePicker } from '../photoPicker';
import { articlePage, catNameFrom, detailTitle } from './articlePage';

/** Space left under the last comment, above the bar. */
const END_SPACE = 30;

const isArticle = (value: unknown): value is Article =>
  typeof value === 'object' && value !== null && typeof (value as { _id?: unknown })._id === 'string';

function articleId(data: unknown): string | null {
  if (typeof data !== 'object' || data === null) return null;
  const id = (data as { _id?: unknown })._id;
  return typeof id === 'string' && id !== '' ? id : null;
}

export default function NewsDetail({ route, navigation }: ScreenProps) {
  const platform = usePlatform();
  const alertMess = useAlertMess();
  const { newsActions } = useActions();
  const topInset = useTopInset();
  const params = route.params ?? {};
  const id = articleId(params.data);
  const [dataDetail, setDataDetail] = useState<Article | null>(null);
  const [isLoading, setIsLoading] = useState(id !== null);
  const [barHeight, setBarHeight] = useState(0);
  const rootHeight = useRef(0);
  const alive = useRef(true);
  const comments = useComments('NEWS', alertMess);
  const gate = useSignInGate();
  const offset = useKeyboardOffset(() => rootHeight.current);

  const loadArticle = useCallback(
    (articleKey: string) => {
      setIsLoading(true);
      newsActions.getNewsDetail({ id: articleKey }, (error, result) => {
        if (!alive.current) return;
        if (!Array.isArray(result)) {
          setIsLoading(false);
          setDataDetail(null);
          alertMess({ message: messageOr(error, AppContext.lang('Khong_the_truy_van_du_lieu')) });
          return;
        }
        const found = isArticle(result[0]) ? result[0] : null;
        const named: Promise<Article | null> = found
          ? platform.storage
              .getItem('LIST_TAB_NEWS')
              .catch((failure: unknown) => {
                log('LIST_TAB_NEWS error', failure);
                return null;
              })
              .then((stored) => ({ ...found, catName: catNameFrom(stored, found.cate, AppContext.lang('Tin_tuc')) }))
          : Promise.resolve(null);
        void named.then((article) => {
          if (!alive.current) return;
          setDataDetail(article);
          setIsLoading(false);
          // The comments are asked for even when the article is gone.
          comments.loadComments(articleKey);
        });
      });
    },
    [newsActions, platform, alertMess, comments],
  );

  useScreenLifecycle({
    onFirstShown: () => {
      if (id === null) {
        alertMess({ message: AppContext.lang('Khong_tim_thay_du_lieu') }, YES_NO, () => navigation.goBack());
        return;
      }
      loadArticle(id);
    },
    onClose: () => {
      alive.current = false;
    },
  });

  const shareFacebook = () => {
    void shareToFacebook(platform, {
      contentType: 'link',
      quote: AppContext.stripHtml(dataDetail?.description ?? '') ?? '',
      contentUrl: (dataDetail?.image ? AppContext.getFullURL(dataDetail.image) : '') ?? '',
    });
  };
  const shareEmail = () => {
    void shareByEmail(platform, {
      subject: typeof dataDetail?.title === 'string' ? dataDetail.title : '',
      message: AppContext.stripHtml(dataDetail?.description ?? '') ?? '',
    });
  };

  const { Scale, getFont, gStyle, lang, getFullURL } = AppContext;
  const title = detailTitle(params.title, dataDetail?.catName, lang('Tin_tuc'));
  const bodySpinner = (
    <View style={[styles.bodySpinner, { top: Scale(60) }]} pointerEvents="none" testID="newsDetail.body.loading">
      <ActivityIndicator size={Scale(30)} color={gStyle.color_def} />
    </View>
  );

  return (
    <View
      style={styles.screen}
      onLayout={(event: LayoutChangeEvent) => {
        rootHeight.current = event.nativeEvent.layout.height;
      }}
      testID="newsDetail.screen"
    >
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
          contentContainerStyle={{ paddingBottom: Scale(END_SPACE) + barHeight }}
          testID="newsDetail.scroll"
        >
          <TouchableWithoutFeedback onPress={Keyboard.dismiss} disabled={RNPlatform.OS !== 'ios'} accessible={false}>
            <View>
              <RemoteImage source={getFullURL(dataDetail.image ?? '') || null} width={360} height={200} disabled testID="newsDetail.picture" />
              <Text
                style={{ fontFamily: getFont('Muli-Bold'), fontWeight: '700', fontSize: Scale(18), color: '#111', marginHorizontal: Scale(10), marginTop: Scale(10) }}
                testID="newsDetail.title"
              >
                {dataDetail.title}
              </Text>
              <View style={[styles.meta, { marginHorizontal: Scale(10), marginVertical: Scale(8) }]}>
                <View style={[styles.badge, { paddingHorizontal: Scale(6), paddingVertical: Scale(2), borderRadius: Scale(3), minWidth: Scale(10), minHeight: Scale(18) }]} testID="newsDetail.badge">
                  <Text style={{ color: 'white', fontFamily: getFont('Muli'), fontSize: Scale(12) }}>{dataDetail.catName}</Text>
                </View>
                <View style={[styles.separator, { height: Scale(12), marginHorizontal: Scale(8) }]} />
                <Text style={{ color: gStyle.color_def1, fontFamily: getFont('Muli'), fontSize: Scale(12) }} testID="newsDetail.age">
                  {timeLabel(dataDetail.createdAt)}
                </Text>
              </View>
              <HtmlView
                html={articlePage(dataDetail.description)}
                width={Scale(340)}
                style={{ marginHorizontal: Scale(10) }}
                loadingOverlay={bodySpinner}
                testID="newsDetail.body"
              />
            </View>
          </TouchableWithoutFeedback>
          <CommentSection comments={comments} testID="newsDetail.comments" />
        </ScrollView>
      ) : null}
      {isLoading ? (
        <View style={styles.centre} pointerEvents="none" testID="newsDetail.loading">
          <ActivityIndicator size="large" color={gStyle.color_def} />
        </View>
      ) : null}
      {!isLoading && !dataDetail ? (
        <Text
          style={{ color: 'grey', textAlign: 'center', fontFamily: getFont('Muli'), fontSize: Scale(16), marginTop: Scale(200), marginHorizontal: Scale(20) }}
          testID="newsDetail.deleted"
        >
          {lang('Bai_viet_da_bi_xoa_khoi_he_thong')}
        </Text>
      ) : null}
      {dataDetail ? (
        <CommentBar
          comments={comments}
          gate={gate}
          onShareFacebook={shareFacebook}
          onShareEmail={shareEmail}
          offset={offset}
          onHeight={setBarHeight}
          testID="newsDetail.bar"
        />
      ) : null}
      {comments.isLoadingSendComment ? <LoadingOverlay /> : null}
      {comments.isTakePic ? <PhotoSourcePicker onHide={comments.closePicker} onImageUri={comments.pickPhoto} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: 'white' },
  meta: { flexDirection: 'row', alignItems: 'center' },
  badge: { backgroundColor: BADGE_RED, justifyContent: 'center' },
  separator: { width: StyleSheet.hairlineWidth, backgroundColor: '#999' },
  bodySpinner: { position: 'absolute', left: 0, right: 0, alignItems: 'center' },
  centre: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, alignItems: 'center', justifyContent: 'center' },
});
