// The player's own control layer over a file or a stream: title and close (full screen only), the
// three middle buttons, and the bottom row with sound, time, seek bar and the full-screen button.
import React from 'react';
import type { ImageSourcePropType } from 'react-native';
import { Image, Pressable, StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import { images } from '../../assets/images';
import { AppContext } from '../../core/AppContext';
import { SeekSlider } from '../../platform/ui/SeekSlider';
import { controlSizes, getMinutesFromSeconds } from './playerRules';

/**
 * Everything drawn comes in through these props and each press goes back out as a callback, so the
 * layer holds no state that could drift from the player's.
 */
export interface VideoControlsProps {
  isPlay: boolean;
  isMute: boolean;
  isFullScreen: boolean;
  videoTitle?: string;
  /**
   * Seconds. It feeds the time label alone, so the label can run on while the seek bar stands
   * still during a drag.
   */
  currentTime: number;
  /** Undefined until the load event: the bar is disabled until then. */
  videoDuration: number | undefined;
  /**
   * Share of the length, from 0 to 1 like the bar's range: 50 s of 200 s is 0.25. While it is
   * undefined the thumb is drawn at 0.
   */
  seekValue: number | undefined;
  /** Left and right safe-area insets, kept clear in full screen. */
  sideInsets: { left: number; right: number };
  onTapVeil: () => void;
  onPlay: () => void;
  onReplay: () => void;
  onForward: () => void;
  onMute: () => void;
  /**
   * Serves both directions: the full-screen button calls it to enter and the close button to
   * leave, so the handler must tell from its own state which way to go.
   */
  onFullScreen: () => void;
  /**
   * Must be paired with onSeekEnd: the player marks a drag here and clears the mark there, and
   * progress does not move the bar in between.
   */
  onSeekStart: () => void;
  /**
   * Receives the released position as a share of the length, not in seconds; the player
   * multiplies, so 0.75 of 200 s seeks to 150 s.
   */
  onSeekEnd: (value: number) => void;
  testID: string;
}

const VEIL = 'rgba(0, 0, 0, 0.3)';
const TRACK_RIGHT = '#9E9E9E';
/**
 * In design units, as `size` expects; IconButton applies Scale itself, so a value scaled
 * beforehand would be scaled twice.
 */
const FULLSCREEN_BUTTON = 18;
const CLOSE_BUTTON = 30;

interface IconButtonProps {
  icon: ImageSourcePropType;
  size: number;
  label: string;
  onPress: () => void;
  /**
   * Left out, the icon keeps the colours of its own picture.
   */
  tint?: string;
  testID: string;
}

function IconButton({ icon, size, label, onPress, tint, testID }: IconButtonProps) {
  const { Scale } = AppContext;
  const side = Scale(size);
  // Extends the touch area past each edge without moving the neighbours: at a scale of 1 the
  // 18-unit full-screen button reacts across 34 units.
  const slop = Scale(8);
  return (
    <TouchableOpacity
      onPress={onPress}
      hitSlop={{ top: slop, bottom: slop, left: slop, right: slop }}
      accessibilityRole="button"
      accessibilityLabel={label}
      testID={testID}
    >
      <Image source={icon} style={{ width: side, height: side, tintColor: tint }} resizeMode="contain" />
    </TouchableOpacity>
  );
}

/**
 * Siblings stack in drawing order. The pressable veil comes first and the rows above it are
 * `box-none`, so a touch in a gap of a row falls through to the veil while the buttons keep
 * theirs. A length of 0 drops the duration text but leaves the bar enabled, since only undefined
 * disables it.
 */
export function VideoControls(props: VideoControlsProps) {
  const { isPlay, isMute, isFullScreen, videoTitle, currentTime, videoDuration, seekValue, sideInsets, testID } = props;
  const { Scale, getFont } = AppContext;
  const sizes = controlSizes(isFullScreen);
  const edge = Scale(10);
  // The veil style sets no width, so these offsets decide it: insets of 44 and 0 start the layer
  // 44 from the left edge and run it to the right one. Outside full screen both are 0 and it
  // covers the player's box.
  const side = isFullScreen ? { left: sideInsets.left, right: sideInsets.right } : { left: 0, right: 0 };

  return (
    <View style={[styles.veil, side]} pointerEvents="box-none" testID={testID}>
        {/* The veil lies behind the controls, not around them: a press or drag on the seek bar must not
            also count as a tap that hides the layer. */}
        <Pressable onPress={props.onTapVeil} accessible={false} style={StyleSheet.absoluteFill} testID={`${testID}.veil`} />
        <View style={styles.middle} pointerEvents="box-none">
          <IconButton
            icon={images.video.ic_replay_10}
            size={sizes.jumpButton}
            label={AppContext.lang('Lui_10_giay')}
            onPress={props.onReplay}
            testID={`${testID}.replay`}
          />
          <View style={{ width: Scale(sizes.gap) }} />
          <IconButton
            icon={isPlay ? images.video.ic_pause : images.video.ic_play}
            size={sizes.playButton}
            label={AppContext.lang(isPlay ? 'Tam_dung' : 'Phat')}
            onPress={props.onPlay}
            testID={`${testID}.play`}
          />
          <View style={{ width: Scale(sizes.gap) }} />
          <IconButton
            icon={images.video.ic_forward_10}
            size={sizes.jumpButton}
            label={AppContext.lang('Toi_10_giay')}
            onPress={props.onForward}
            testID={`${testID}.forward`}
          />
        </View>

        {isFullScreen ? (
          <View style={[styles.top, { paddingHorizontal: edge, paddingTop: edge }]} pointerEvents="box-none">
            <Text
              numberOfLines={1}
              style={[styles.title, { fontSize: AppContext.Font(18), fontFamily: getFont('Muli') }]}
              testID={`${testID}.title`}
            >
              {videoTitle ?? ''}
            </Text>
            <IconButton
              icon={images.video.ic_close}
              size={CLOSE_BUTTON}
              tint="white"
              label={AppContext.lang('Thoat_toan_man_hinh')}
              onPress={props.onFullScreen}
              testID={`${testID}.close`}
            />
          </View>
        ) : null}

        <View style={[styles.bottom, { paddingHorizontal: edge, paddingBottom: Scale(isFullScreen ? 10 : 4) }]} pointerEvents="box-none">
          <IconButton
            icon={isMute ? images.video.ic_mute : images.video.ic_speaker}
            size={sizes.soundButton}
            label={AppContext.lang(isMute ? 'Bat_tieng' : 'Tat_tieng')}
            onPress={props.onMute}
            testID={`${testID}.mute`}
          />
          <Text
            style={[styles.time, { fontSize: AppContext.Font(sizes.timeFont), marginLeft: edge, fontFamily: getFont('Muli') }]}
            testID={`${testID}.time`}
          >
            {getMinutesFromSeconds(currentTime)}
          </Text>
          {videoDuration ? (
            <Text style={[styles.time, { fontSize: AppContext.Font(sizes.timeFont), fontFamily: getFont('Muli') }]} testID={`${testID}.duration`}>
              {` / ${getMinutesFromSeconds(videoDuration)}`}
            </Text>
          ) : null}
          <SeekSlider
            style={[styles.slider, { marginHorizontal: edge, height: Scale(30) }]}
            value={seekValue ?? 0}
            minimumValue={0}
            maximumValue={1}
            disabled={videoDuration === undefined}
            minimumTrackTintColor="white"
            maximumTrackTintColor={TRACK_RIGHT}
            thumbTintColor="white"
            onSlidingStart={props.onSeekStart}
            onSlidingComplete={props.onSeekEnd}
            accessibilityLabel="Thanh tua video"
            testID={`${testID}.seek`}
          />
          {isFullScreen ? null : (
            <IconButton
              icon={images.video.ic_fullscreen}
              size={FULLSCREEN_BUTTON}
              label={AppContext.lang('Toan_man_hinh')}
              onPress={props.onFullScreen}
              testID={`${testID}.fullscreen`}
            />
          )}
        </View>
    </View>
  );
}

/**
 * `middle` is absolute, so the three buttons stay centred whether or not the title row is there.
 * `bottom` needs its automatic top margin: outside full screen it is the one child left in the
 * flow, and `space-between` alone would put it at the top. `flex: 1` on the title pushes the close
 * button to the far edge, and on the slider takes the width the row has left.
 */
const styles = StyleSheet.create({
  veil: { position: 'absolute', top: 0, bottom: 0, backgroundColor: VEIL, justifyContent: 'space-between' },
  top: { flexDirection: 'row', alignItems: 'center' },
  title: { flex: 1, color: 'white' },
  middle: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  bottom: { marginTop: 'auto', flexDirection: 'row', alignItems: 'center' },
  time: { color: 'white' },
  slider: { flex: 1 },
});
