// What a long press (or the row's "…" button) on a comment offers: the author edits or deletes it;
// anyone else reports it with a reason from a short list, or blocks its author on this device.
import React, { useEffect, useState } from 'react';
import { TextInput } from 'react-native';

import { AppContext, lang } from '../../core/AppContext';
import type { Comment } from '../../services/comments';
import { COMMENT_MAX_LENGTH } from './commentRules';
import { SheetDialog } from './SheetDialog';

/** The reasons the backend takes, with their wording. */
const reason = <R extends string>(id: R, labelKey: string) => ({
  reason: id,
  // A getter, so the wording is looked up each time it is read; a plain property would keep the
  // language that was active when the module loaded.
  get label() {
    return lang(labelKey);
  },
});
/**
 * The order here is the order of the buttons. The generic `R` in `reason` keeps each id as a
 * literal type and does not widen it to string.
 */
export const REPORT_REASONS = [
  reason('spam', 'Spam_hoac_quang_cao'),
  reason('abuse', 'Xuc_pham_quay_roi_hoac_thu_ghet'),
  reason('inappropriate', 'Noi_dung_khong_phu_hop'),
  reason('other', 'Ly_do_khac'),
] as const;

/**
 * Derived from the list, so a reason added there is accepted by `onReport` without a second edit:
 * today 'spam', 'abuse', 'inappropriate' or 'other'.
 */
export type ReportReason = (typeof REPORT_REASONS)[number]['reason'];

/**
 * Getters for the same reason as the report labels. Copying this object with a spread would read
 * them all once and freeze their language.
 */
export const MenuTexts = {
  get title() {
    return lang('Binh_luan');
  },
  get edit() {
    return lang('Sua_binh_luan');
  },
  get remove() {
    return lang('Xoa_binh_luan');
  },
  get report() {
    return lang('Bao_cao_binh_luan');
  },
  get block() {
    return lang('Chan_nguoi_nay');
  },
  get cancel() {
    return lang('Huy');
  },
  get save() {
    return lang('Luu');
  },
  get editTitle() {
    return lang('Sua_binh_luan');
  },
  get removeTitle() {
    return lang('Xoa_binh_luan_nay');
  },
  get removeMessage() {
    return lang('Binh_luan_se_bi_xoa');
  },
  get reportTitle() {
    return lang('Vi_sao_ban_bao_cao_binh_luan_nay');
  },
  get blockTitle() {
    return lang('Chan_nguoi_nay_hoi');
  },
  get blockMessage() {
    return lang('Ban_se_khong_thay_binh_luan_cua_nguoi_nay');
  },
};

/**
 * The menu has no open flag of its own: it shows while `comment` is set, and the host closes it by
 * passing null.
 */
export interface CommentMenuProps {
  /** The comment the menu is open for, or none. */
  comment: Comment | null;
  /** The comment was written by this device's user. */
  own: boolean;
  /** Its author can be blocked (the comment names one). */
  canBlock: boolean;
  /**
   * Has to clear `comment`. It is called on cancel and also before each of the actions below, so
   * those need not close the menu themselves.
   */
  onClose: () => void;
  /**
   * `content` arrives trimmed and is never empty.
   */
  onEdit: (comment: Comment, content: string) => void;
  onDelete: (comment: Comment) => void;
  onReport: (comment: Comment, reason: ReportReason) => void;
  onBlock: (comment: Comment) => void;
  testID?: string;
}

/**
 * 'actions' is the start, and the other four are reached from it. No button leads back; cancelling
 * any stage closes the whole menu.
 */
type Stage = 'actions' | 'edit' | 'remove' | 'report' | 'block';

export function CommentMenu({ comment, own, canBlock, onClose, onEdit, onDelete, onReport, onBlock, testID = 'commentMenu' }: CommentMenuProps) {
  const [stage, setStage] = useState<Stage>('actions');
  const [text, setText] = useState('');
  const { Scale, getFont } = AppContext;

  // Resets the menu whenever the comment changes, closing included. If it closes during 'report',
  // the null comment sets 'actions' again, so reopening it on the same comment starts from the
  // first choices with the stored text, not with an abandoned edit.
  useEffect(() => {
    setStage('actions');
    setText(typeof comment?.content === 'string' ? comment.content : '');
  }, [comment]);

  // Must stay below the hooks: React needs them called in the same order on each render, with or
  // without a comment.
  if (!comment) return null;
  const cancel = { label: MenuTexts.cancel, onPress: onClose, kind: 'cancel' as const, testID: `${testID}.cancel` };
  // Closes first, then acts. The action still has its comment after the host has cleared it,
  // because the callbacks hold the one from this render.
  const then = (act: () => void) => () => {
    onClose();
    act();
  };

  // The draft is trimmed both for the check and for the result: "  hi " is saved as "hi", while
  // blanks alone leave the save button disabled.
  if (stage === 'edit') {
    return (
      <SheetDialog
        visible
        title={MenuTexts.editTitle}
        onClose={onClose}
        testID={testID}
        buttons={[
          { label: MenuTexts.save, onPress: then(() => onEdit(comment, text.trim())), disabled: text.trim() === '', testID: `${testID}.save` },
          cancel,
        ]}
      >
        <TextInput
          value={text}
          onChangeText={setText}
          multiline
          autoFocus
          maxLength={COMMENT_MAX_LENGTH}
          accessibilityLabel={MenuTexts.editTitle}
          testID={`${testID}.text`}
          style={{
            marginTop: Scale(10),
            minHeight: Scale(80),
            maxHeight: Scale(160),
            borderRadius: Scale(8),
            padding: Scale(8),
            backgroundColor: '#F0F2F5',
            fontFamily: getFont('Muli'),
            fontSize: AppContext.Font(14),
            color: '#222',
            textAlignVertical: 'top',
          }}
        />
      </SheetDialog>
    );
  }
  // The two stages that ask again before acting. The keys equal the stage names, so the condition
  // below narrows `stage` to a valid key and a further confirmation needs an entry here as well as
  // its name there.
  const confirmations = {
    remove: { title: MenuTexts.removeTitle, message: MenuTexts.removeMessage, label: MenuTexts.remove, act: () => onDelete(comment) },
    block: { title: MenuTexts.blockTitle, message: MenuTexts.blockMessage, label: MenuTexts.block, act: () => onBlock(comment) },
  };
  if (stage === 'remove' || stage === 'block') {
    const { title, message, label, act } = confirmations[stage];
    return (
      <SheetDialog
        visible
        title={title}
        message={message}
        onClose={onClose}
        testID={testID}
        buttons={[{ label, onPress: then(act), kind: 'destructive', testID: `${testID}.confirm` }, cancel]}
      />
    );
  }
  // Picking a reason reports at once, with no further question. Four reasons and the cancel button
  // make five buttons.
  if (stage === 'report') {
    return (
      <SheetDialog
        visible
        title={MenuTexts.reportTitle}
        onClose={onClose}
        testID={testID}
        buttons={[
          ...REPORT_REASONS.map(({ reason, label }) => ({ label, onPress: then(() => onReport(comment, reason)), testID: `${testID}.reason.${reason}` })),
          cancel,
        ]}
      />
    );
  }
  // These buttons only switch the stage; no callback of the host runs yet. `own` is tested first,
  // so `canBlock` has no effect on one's own comment. With both false, the sheet offers the report
  // and cancel buttons alone.
  const choices = own
    ? [
        { label: MenuTexts.edit, onPress: () => setStage('edit'), testID: `${testID}.edit` },
        { label: MenuTexts.remove, onPress: () => setStage('remove'), kind: 'destructive' as const, testID: `${testID}.remove` },
      ]
    : [
        { label: MenuTexts.report, onPress: () => setStage('report'), testID: `${testID}.report` },
        ...(canBlock ? [{ label: MenuTexts.block, onPress: () => setStage('block'), kind: 'destructive' as const, testID: `${testID}.block` }] : []),
      ];
  return <SheetDialog visible title={MenuTexts.title} onClose={onClose} testID={testID} buttons={[...choices, cancel]} />;
}
