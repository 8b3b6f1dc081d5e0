// The bar pinned to the bottom of a detail screen: photo button, comment field with its send button,
// and the two share buttons; above them the preview of a picked photo.
import React from 'react';
import type { LayoutChangeEvent } from 'react-native';
import { Animated, Image, Keyboard, StyleSheet, TouchableOpacity, View } from 'react-native';

import { images } from '../../assets/images';
import { AppContext } from '../../core/AppContext';
import { COMMENT_MAX_LENGTH, photoBox } from './commentRules';
import { CommentInput } from './CommentInput';
import { useCommentTerms } from './CommentTerms';
import type { CommentsController } from './useComments';
import type { SignInGate } from './useSignInGate';

/** The preview box when the picker could not tell the photo's size. */
const UNKNOWN_PREVIEW = { width: 100, height: 100 };

/**
 * The draft text, the picked photo and the sign-in state live outside the bar. They arrive through
 * `comments` and `gate`, so whoever renders the bar decides how long a draft survives.
 */
export interface CommentBarProps {
  comments: CommentsController;
  gate: SignInGate;
  onShareFacebook: () => void;
  onShareEmail: () => void;
  /** Distance from the bottom of the host screen (the keyboard's height on iOS). */
  offset: Animated.Value;
  /** The bar's height, for the host's bottom space. */
  onHeight?: (height: number) => void;
  /**
   * Prefix of the ids inside the bar: with the default, the send button is `commentBar.send` and
   * the photo preview `commentBar.preview`.
   */
  testID?: string;
}

/**
 * The radius of 16 is half the side of 32, which makes the button a circle, so the two numbers
 * have to change together. `icon` is the number React Native gives a bundled image; a remote
 * address does not fit here.
 */
function RoundButton({ icon, label, onPress, testID }: { icon: number; label: string; onPress: () => void; testID: string }) {
  const { Scale } = AppContext;
  return (
    <TouchableOpacity
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      testID={testID}
      style={[styles.round, { width: Scale(32), height: Scale(32), borderRadius: Scale(16), marginLeft: Scale(5) }]}
    >
      <Image source={icon} style={{ width: Scale(18), height: Scale(18) }} resizeMode="contain" />
    </TouchableOpacity>
  );
}

/**
 * Typing goes from the input to `onChangeText` of the controller, which answers with `hasText`;
 * that flag and the picked photo decide whether the send button is drawn. `inputRef` hands the
 * field to the controller, because the input keeps its own text and can be changed from outside
 * only through that handle.
 */
export function CommentBar({ comments, gate, onShareFacebook, onShareEmail, offset, onHeight, testID = 'commentBar' }: CommentBarProps) {
  const { imagePicker, hasText, inputRef, onChangeText, sendComment, dropPhoto, openPicker } = comments;
  const { Scale, lang } = AppContext;
  // Three cases: no photo gives null and no preview; a photo with a usable size gets the box from
  // `photoBox`; a photo whose size gives no box falls back to 100 by 100, so it can still be seen
  // and dropped.
  const preview = imagePicker ? (photoBox(imagePicker.width, imagePicker.height) ?? UNKNOWN_PREVIEW) : null;
  // A photo without text is enough to send. The flag also narrows the input from 210 to 190 units:
  // the field is 235 wide with 8 of padding on each side, leaving 219, and the send button takes
  // 16 + 2 × 4 = 24, so 190 + 24 = 214 fits where 210 + 24 = 234 would not.
  const canSend = hasText || imagePicker !== null;
  // Sending goes through `terms.guard`, and `terms.dialog` has to stay in the tree below, since
  // that is where the hook's own dialog gets drawn.
  const terms = useCommentTerms(`${testID}.terms`);

  // Without a sign-in the picker is not opened here; `openPicker` is handed to the gate instead.
  // The button is disabled while a photo is held, so this runs only when there is none to replace.
  const onPhoto = () => {
    if (gate.hasLogin) openPicker();
    else gate.requestSignIn(openPicker);
  };

  // The preview sits inside the measured view, so `onHeight` reports a larger height when a photo
  // is picked and a smaller one when it is dropped. The same happens as the input grows line by
  // line, so a host that reserves space must follow each report and not keep the first one.
  return (
    <Animated.View
      style={[styles.bar, { bottom: offset, paddingHorizontal: Scale(5), paddingVertical: Scale(6) }]}
      onLayout={(event: LayoutChangeEvent) => onHeight?.(event.nativeEvent.layout.height)}
      testID={testID}
    >
      {imagePicker && preview ? (
        <View style={[styles.previewRow, { marginBottom: Scale(6), marginLeft: Scale(40) }]} testID={`${testID}.preview`}>
          <Image
            source={{ uri: imagePicker.URL }}
            resizeMode="cover"
            style={{ width: Scale(preview.width), height: Scale(preview.height), borderRadius: Scale(6) }}
            testID={`${testID}.preview.image`}
          />
          <TouchableOpacity
            onPress={dropPhoto}
            accessibilityRole="button"
            accessibilityLabel={AppContext.lang('Bo_anh')}
            testID={`${testID}.preview.close`}
            style={{ marginLeft: Scale(4) }}
          >
            <Image source={images.ic_close_circle} style={{ width: Scale(20), height: Scale(20) }} />
          </TouchableOpacity>
        </View>
      ) : null}
      <View style={styles.row}>
        <TouchableOpacity
          onPress={onPhoto}
          disabled={imagePicker !== null}
          accessibilityRole="button"
          accessibilityLabel={AppContext.lang('Chon_anh')}
          accessibilityState={{ disabled: imagePicker !== null }}
          testID={`${testID}.photo`}
          style={{ paddingHorizontal: Scale(3), paddingBottom: Scale(8) }}
        >
          <Image
            source={imagePicker ? images.ic_image : images.ic_image_inactive}
            style={{ width: Scale(24), height: Scale(24) }}
            resizeMode="contain"
          />
        </TouchableOpacity>
        <View
          style={[
            styles.field,
            { width: Scale(235), borderRadius: Scale(18), paddingHorizontal: Scale(8), paddingVertical: Scale(5), marginLeft: Scale(3) },
          ]}
        >
          <CommentInput
            ref={inputRef}
            placeholder={lang('Binh_luan_place_holder')}
            maxLines={3}
            lineHeight={25}
            maxLength={COMMENT_MAX_LENGTH}
            onChangeText={onChangeText}
            onBlur={() => Keyboard.dismiss()}
            style={{ width: Scale(canSend ? 190 : 210), fontSize: AppContext.Font(14), color: '#222' }}
            testID={`${testID}.input`}
          />
          {canSend ? (
            <TouchableOpacity
              onPress={() => terms.guard(sendComment)}
              accessibilityRole="button"
              accessibilityLabel={AppContext.lang('Gui_binh_luan')}
              testID={`${testID}.send`}
              style={{ padding: Scale(4) }}
            >
              <Image source={images.ic_send_message} style={{ width: Scale(16), height: Scale(16) }} />
            </TouchableOpacity>
          ) : null}
        </View>
        <RoundButton icon={images.ic_fb_outline} label={AppContext.lang('Chia_se_Facebook')} onPress={onShareFacebook} testID={`${testID}.facebook`} />
        <RoundButton icon={images.ic_email} label={AppContext.lang('Chia_se_qua_email')} onPress={onShareEmail} testID={`${testID}.email`} />
      </View>
      {terms.dialog}
    </Animated.View>
  );
}

/**
 * `bar` is taken out of the layout flow, which is why the content behind it needs bottom space of
 * its own. Aligning `row` and `field` to `flex-end` keeps the buttons on the last line while the
 * input grows upwards. The shadow values draw the edge on iOS, `elevation` does so on Android.
 */
const styles = StyleSheet.create({
  bar: {
    position: 'absolute',
    left: 0,
    right: 0,
    backgroundColor: 'white',
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: '#CCCCCC',
    shadowColor: '#000',
    shadowOpacity: 0.1,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: -2 },
    elevation: 6,
    zIndex: 50,
  },
  previewRow: { flexDirection: 'row', alignItems: 'flex-start' },
  row: { flexDirection: 'row', alignItems: 'flex-end' },
  field: { flexDirection: 'row', alignItems: 'flex-end', backgroundColor: '#F0F2F5' },
  round: { backgroundColor: '#E4E6EB', alignItems: 'center', justifyContent: 'center' },
});
