// The photo viewer both platforms draw: pages turned by swiping (and, where asked, by arrow buttons),
// pinch, double tap or the zoom button to zoom, a drag to pan a zoomed picture, and a close button.
import React, { useContext, useEffect, useMemo, useRef, useState } from 'react';
import type { GestureResponderEvent, LayoutChangeEvent } from 'react-native';
import { Dimensions, Modal, PanResponder, Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { CachedImage } from './CachedImage';
import type { Zoom } from './zoom';
import { bounded, clampScale, DOUBLE_TAP_MS, FITTED, gestureEnd, MIN_SCALE, toggled } from './zoom';

export interface ImageViewerModalProps {
  /** Picture addresses, one page each. */
  images: string[];
  /** Page shown first. */
  index: number;
  visible: boolean;
  /**
   * Called for the close button, a swipe that ends as a close, and the modal's own close request.
   * The viewer doesn't hide itself: the caller has to set `visible` to false.
   */
  onRequestClose: () => void;
  /**
   * Gets the zero-based page after a turn. Opening the viewer, or a turn refused at either end,
   * doesn't call it.
   */
  onImageIndexChange?: (index: number) => void;
}

interface PhotoViewerProps extends ImageViewerModalProps {
  /** Previous and next buttons beside the picture (for a mouse, which cannot swipe comfortably). */
  arrows?: boolean;
  /** Lets the caller drive the pages and the zoom (keys in a browser). */
  controls?: React.MutableRefObject<PhotoViewerControls | null>;
}

export interface PhotoViewerControls {
  go(step: -1 | 1): void;
  /** Zooms in from the fitted picture (true) or back to it (false). */
  zoomTo(zoomed: boolean): void;
}

/**
 * Needs at least two touches; a third finger is ignored.
 */
const distanceOf = (touches: GestureResponderEvent['nativeEvent']['touches']): number =>
  Math.hypot(touches[0].pageX - touches[1].pageX, touches[0].pageY - touches[1].pageY);

/**
 * The page holds no zoom of its own: it reports each new value through `onZoom` and draws what
 * comes back in `zoom`.
 */
interface ZoomPageProps {
  uri: string;
  zoom: Zoom;
  onZoom: (zoom: Zoom) => void;
  onEnd: (end: 'next' | 'previous' | 'close') => void;
}

/** One picture fitted to its box, moved and scaled by the gestures made on it. */
function ZoomPage({ uri, zoom, onZoom, onEnd }: ZoomPageProps) {
  // The window's size stands in until the first layout, so an early gesture already has limits.
  // It's a ref because a new size by itself needs no redraw.
  const box = useRef({ width: Dimensions.get('window').width, height: Dimensions.get('window').height });
  // The responder's handlers are made once; they read the latest props through this.
  const latest = useRef({ zoom, onZoom, onEnd });
  latest.current = { zoom, onZoom, onEnd };

  // The empty dependency list matters: a responder rebuilt on a redraw would lose the variables
  // below in the middle of a gesture, and each move causes a redraw.
  const responder = useMemo(() => {
    let start: Zoom = FITTED;
    let pinch: { distance: number; scale: number } | null = null;
    // Stays true until the next grant. When one finger of a pinch lifts, the other must not start
    // panning with a dx that includes the pinch's movement.
    let pinched = false;
    let lastTap = 0;
    const apply = (next: Zoom) => latest.current.onZoom(bounded(next, box.current.width, box.current.height));
    return PanResponder.create({
      onStartShouldSetPanResponder: () => true,
      onMoveShouldSetPanResponder: () => true,
      onPanResponderTerminationRequest: () => false,
      onPanResponderGrant: (event) => {
        start = latest.current.zoom;
        const { touches } = event.nativeEvent;
        // A second finger may be down from the start, or arrive with a later move.
        pinch = touches.length >= 2 ? { distance: Math.max(distanceOf(touches), 1), scale: start.scale } : null;
        pinched = false;
      },
      onPanResponderMove: (event, gesture) => {
        const { touches } = event.nativeEvent;
        if (touches.length >= 2) {
          const distance = distanceOf(touches);
          // A late second finger sets its base distance here, with the scale of that moment, so
          // the picture doesn't jump. The minimum of 1 avoids dividing by zero.
          if (!pinch) pinch = { distance: Math.max(distance, 1), scale: latest.current.zoom.scale };
          pinched = true;
          const { x, y } = latest.current.zoom;
          // Scale follows the ratio to the pinch's first distance: begun at scale 2 with fingers
          // 60 apart, 90 apart gives 2 × 90 / 60 = 3. The offset is kept, then bounded for the new
          // scale.
          apply({ scale: clampScale((pinch.scale * distance) / pinch.distance), x, y });
        } else if (start.scale > MIN_SCALE && !pinched) {
          // dx and dy count from the start of the gesture, so they are added to the zoom at the
          // grant. With dx 10 and then 25 the picture has moved 25, not 35.
          apply({ scale: start.scale, x: start.x + gesture.dx, y: start.y + gesture.dy });
        }
      },
      onPanResponderRelease: (_event, gesture) => {
        const end = gestureEnd(gesture.dx, gesture.dy, latest.current.zoom.scale, pinched);
        if (end === 'tap') {
          const now = Date.now();
          // The first tap only stores its time; a second one soon enough toggles the zoom.
          // Resetting to 0 keeps a quick third tap from toggling again.
          if (now - lastTap <= DOUBLE_TAP_MS) {
            lastTap = 0;
            latest.current.onZoom(toggled(latest.current.zoom));
          } else lastTap = now;
        } else if (end !== 'none') latest.current.onEnd(end);
      },
    });
  }, []);

  const onLayout = (event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    box.current = { width, height };
  };

  return (
    <View style={styles.page} onLayout={onLayout} {...responder.panHandlers} testID="imageViewer.page">
      <CachedImage
        uri={uri}
        resizeMode="contain"
        style={[styles.image, { transform: [{ translateX: zoom.x }, { translateY: zoom.y }, { scale: zoom.scale }] }]}
        testID="imageViewer.image"
      />
    </View>
  );
}

/** Full-screen viewer with swiping, zooming and its own close control. */
export function PhotoViewer({ images, index, visible, onRequestClose, onImageIndexChange, arrows = false, controls }: PhotoViewerProps) {
  const [page, setPage] = useState(index);
  const [zoom, setZoom] = useState<Zoom>(FITTED);
  const insets = useContext(SafeAreaInsetsContext);
  // Runs on opening and when the index or number of pictures changes. The index is forced into
  // range: with three pictures, 5 becomes 2 and -1 becomes 0; an empty list gives 0.
  useEffect(() => {
    if (!visible) return;
    setPage(Math.min(Math.max(index, 0), Math.max(images.length - 1, 0)));
    setZoom(FITTED);
  }, [visible, index, images.length]);

  // The single way to turn a page, shared by swipes, arrow buttons and `controls`. Out of range it
  // does nothing, so callers can pass page ± 1 unchecked.
  const go = (next: number) => {
    if (next < 0 || next >= images.length || next === page) return;
    setPage(next);
    setZoom(FITTED);
    onImageIndexChange?.(next);
  };
  const toggleZoom = () => setZoom(toggled);
  if (controls) {
    // Renewed on each render, since `go` counts from that render's page. Callers should read the
    // ref at the moment of use and not keep a function from it.
    controls.current = {
      go: (step) => go(page + step),
      // The comparison with MIN_SCALE is made first, then matched with `zoomed`. Asking to zoom in
      // at a pinched scale of 3 therefore leaves it at 3.
      zoomTo: (zoomed) => setZoom((now) => (zoomed === now.scale > MIN_SCALE ? now : toggled(now))),
    };
  }

  // Has to stay below the hooks, which must run on every render, hidden or not.
  if (!visible || images.length === 0) return null;
  const several = images.length > 1;
  const zoomed = zoom.scale > MIN_SCALE;
  // Without a safe area provider the insets are null and the controls keep just their fixed
  // margins.
  const top = (insets?.top ?? 0) + 12;
  const bottom = (insets?.bottom ?? 0) + 16;
  return (
    <Modal visible transparent statusBarTranslucent animationType="fade" onRequestClose={onRequestClose} {...{ 'aria-label': 'Xem ảnh' }}>
      <View style={styles.backdrop} testID="imageViewer">
        <ZoomPage
          key={page}
          uri={images[page]}
          zoom={zoom}
          onZoom={setZoom}
          onEnd={(end) => (end === 'close' ? onRequestClose() : go(end === 'next' ? page + 1 : page - 1))}
        />
        {arrows && several && page > 0 && (
          <Pressable style={[styles.side, styles.left]} onPress={() => go(page - 1)} accessibilityRole="button" accessibilityLabel="Ảnh trước" testID="imageViewer.previous">
            <Text style={styles.glyph}>‹</Text>
          </Pressable>
        )}
        {arrows && several && page < images.length - 1 && (
          <Pressable style={[styles.side, styles.right]} onPress={() => go(page + 1)} accessibilityRole="button" accessibilityLabel="Ảnh sau" testID="imageViewer.next">
            <Text style={styles.glyph}>›</Text>
          </Pressable>
        )}
        {several && <Text style={[styles.counter, { top: top + 10 }]}>{`${page + 1} / ${images.length}`}</Text>}
        <Pressable style={[styles.close, { top }]} onPress={onRequestClose} accessibilityRole="button" accessibilityLabel="Đóng" testID="imageViewer.close">
          <Text style={styles.glyph}>×</Text>
        </Pressable>
        <Pressable
          style={[styles.zoom, { bottom }]}
          onPress={toggleZoom}
          accessibilityRole="button"
          accessibilityLabel={zoomed ? 'Thu nhỏ' : 'Phóng to'}
          testID="imageViewer.zoom"
        >
          <Text style={styles.zoomText}>{zoomed ? '−' : '+'}</Text>
        </Pressable>
      </View>
    </Modal>
  );
}

/**
 * The backdrop clips a zoomed picture that outgrows it. The side buttons' top margin of -30 is
 * half their height of 60, which centres them on the 50% line.
 */
const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: '#000', overflow: 'hidden' },
  page: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  image: { width: '100%', height: '100%' },
  close: { position: 'absolute', right: 12, width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  zoom: {
    position: 'absolute',
    alignSelf: 'center',
    width: 44,
    height: 44,
    borderRadius: 22,
    backgroundColor: 'rgba(255,255,255,0.2)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  zoomText: { color: '#fff', fontSize: 26, lineHeight: 30 },
  side: { position: 'absolute', top: '50%', marginTop: -30, width: 48, height: 60, alignItems: 'center', justifyContent: 'center' },
  left: { left: 4 },
  right: { right: 4 },
  glyph: { color: '#fff', fontSize: 34, lineHeight: 38 },
  counter: { position: 'absolute', alignSelf: 'center', color: '#fff', fontSize: 15 },
});
