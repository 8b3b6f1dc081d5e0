// The comment state a detail screen holds for its record: the rows, paging, the text being written,
// the picked photo and the sending flag, with the operations of the comment section and bar.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Keyboard, LayoutAnimation } from 'react-native';

import { AppContext } from '../../core/AppContext';
import type { AlertMess } from '../../core/utils';
import type { Comment, CommentChannel } from '../../services/comments';
import { buildCommentForm } from '../../services/comments';
import { useActions } from '../../store/actions/useActions';
import type { PickedImage } from '../photoPicker/pickedImage';
import type { CommentInputHandle } from './CommentInput';
import type { CommentListState, CommentParams } from './commentRules';
import {
  afterCommentFailure,
  afterCommentPage,
  afterCommentSent,
  commentFormFields,
  initialCommentParams,
  isComment,
  messageOr,
  nextCommentPage,
} from './commentRules';

export interface CommentsController {
  channel: CommentChannel;
  listComment: Comment[];
  isShowLoadMoreComment: boolean;
  /** A comment is being sent or more comments load: the host shows its overlay. */
  isLoadingSendComment: boolean;
  /** False until the first answer to a comment request (the video screen's spinner band). */
  hasAnswered: boolean;
  imagePicker: PickedImage | null;
  /** The photo source picker is open. */
  isTakePic: boolean;
  /** The field holds some text. */
  hasText: boolean;
  /** The bar's field; the controller empties it after a comment is sent. */
  inputRef: React.RefObject<CommentInputHandle | null>;
  /** First page of the record's comments. */
  loadComments(channelID: string): void;
  /** The more-comments button. */
  loadMoreComments(): void;
  /** The send button. */
  sendComment(): void;
  onChangeText(text: string): void;
  /** The picker handed back a photo: it goes into the bar and the picker closes. */
  pickPhoto(image: PickedImage): void;
  dropPhoto(): void;
  openPicker(): void;
  /** The picker was closed by its own means. */
  closePicker(): void;
  /** The paging body the next request would send (for tests and the host's diagnostics). */
  currentParams(): CommentParams;
  /** An edited comment takes the place of its row. */
  replaceComment(comment: Comment): void;
  /** A deleted comment leaves the rows; the next page starts one earlier on the server. */
  removeComment(id: string): void;
}

const animateNextLayout = () => LayoutAnimation.configureNext(LayoutAnimation.Presets.easeInEaseOut);

export function useComments(channel: CommentChannel, alertMess: AlertMess): CommentsController {
  const { commentActions } = useActions();
  const [list, setList] = useState<CommentListState>({ listComment: [], isShowLoadMoreComment: false });
  const listRef = useRef(list);
  const params = useRef<CommentParams>(initialCommentParams(channel));
  const [isLoadingSendComment, setSending] = useState(false);
  const [hasAnswered, setHasAnswered] = useState(false);
  const [imagePicker, setImagePicker] = useState<PickedImage | null>(null);
  const photoRef = useRef<PickedImage | null>(null);
  const [isTakePic, setIsTakePic] = useState(false);
  const [hasText, setHasText] = useState(false);
  const text = useRef('');
  const inputRef = useRef<CommentInputHandle | null>(null);
  const alive = useRef(true);

  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  const showList = useCallback((next: CommentListState) => {
    listRef.current = next;
    setList(next);
  }, []);

  const request = useCallback(() => {
    commentActions.getCommentByChannel({ ...params.current }, (error, result) => {
      if (!alive.current) return;
      setHasAnswered(true);
      if (Array.isArray(result)) {
        showList(afterCommentPage(listRef.current, result, params.current.limit));
        setSending(false);
        return;
      }
      showList(afterCommentFailure());
      setSending(false);
      alertMess({ message: messageOr(error, AppContext.lang('Khong_the_truy_van_du_lieu')) });
    });
  }, [commentActions, alertMess, showList]);

  const loadComments = useCallback(
    (channelID: string) => {
      params.current = { ...params.current, channelID };
      request();
    },
    [request],
  );

  const loadMoreComments = useCallback(() => {
    setSending(true);
    params.current = nextCommentPage(params.current);
    request();
  }, [request]);

  const setPhoto = useCallback((image: PickedImage | null) => {
    animateNextLayout();
    photoRef.current = image;
    setImagePicker(image);
  }, []);

  const sendComment = useCallback(() => {
    setSending(true);
    Keyboard.dismiss();
    const location = AppContext.location;
    const form = buildCommentForm(
      commentFormFields({
        userId: AppContext.deviceData?.user?._id,
        text: text.current,
        channel,
        channelID: params.current.channelID,
        location,
        photo: photoRef.current,
      }),
    );
    commentActions.addComment(form, (error, result) => {
      if (!alive.current) return;
      if (!isComment(result)) {
        // The text and the photo stay in the bar, ready to be sent again.
        setSending(false);
        alertMess({ message: messageOr(error, AppContext.lang('Binh_luan_that_bai')) });
        return;
      }
      const sent = afterCommentSent(listRef.current, params.current, result);
      showList(sent.list);
      inputRef.current?.setValue('');
      text.current = '';
      animateNextLayout();
      setHasText(false);
      setPhoto(null);
      setSending(false);
      params.current = sent.params;
    });
  }, [channel, commentActions, alertMess, showList, setPhoto]);

  const onChangeText = useCallback((next: string) => {
    text.current = next;
    const nonEmpty = next !== '';
    setHasText((was) => {
      if (was !== nonEmpty) animateNextLayout();
      return nonEmpty;
    });
  }, []);

  const pickPhoto = useCallback(
    (image: PickedImage) => {
      setPhoto(image);
      setIsTakePic(false);
    },
    [setPhoto],
  );

  const replaceComment = useCallback(
    (comment: Comment) => {
      const current = listRef.current;
      showList({ ...current, listComment: current.listComment.map((row) => (row._id === comment._id ? comment : row)) });
    },
    [showList],
  );

  const removeComment = useCallback(
    (id: string) => {
      const current = listRef.current;
      const rows = current.listComment.filter((row) => row._id !== id);
      if (rows.length === current.listComment.length) return;
      showList({ ...current, listComment: rows });
      params.current = { ...params.current, skip: params.current.skip - 1 };
    },
    [showList],
  );

  return useMemo<CommentsController>(
    () => ({
      channel,
      listComment: list.listComment,
      isShowLoadMoreComment: list.isShowLoadMoreComment,
      isLoadingSendComment,
      hasAnswered,
      imagePicker,
      isTakePic,
      hasText,
      inputRef,
      loadComments,
      loadMoreComments,
      sendComment,
      onChangeText,
      pickPhoto,
      dropPhoto: () => setPhoto(null),
      openPicker: () => setIsTakePic(true),
      closePicker: () => setIsTakePic(false),
      currentParams: () => ({ ...params.current }),
      replaceComment,
      removeComment,
    }),
    [
      channel, list, isLoadingSendComment, hasAnswered, imagePicker, isTakePic, hasText, loadComments, loadMoreComments,
      sendComment, onChangeText, pickPhoto, setPhoto, replaceComment, removeComment,
    ],
  );
}
