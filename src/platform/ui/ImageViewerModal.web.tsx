// Browser; the phone twin is ImageViewerModal.tsx. A plain full-screen modal: the picture fitted to the
// window, a close button, and previous/next buttons (and arrow keys) when there are several.
import { Image } from 'expo-image';
import React, { useEffect, useState } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import type { ImageViewerModalProps } from './ImageViewerModal';

export type { ImageViewerModalProps };

export function ImageViewerModal({ images, index, visible, onRequestClose, onImageIndexChange }: ImageViewerModalProps) {
  const [page, setPage] = useState(index);
  useEffect(() => {
    if (visible) setPage(Math.min(Math.max(index, 0), Math.max(images.length - 1, 0)));
  }, [visible, index, images.length]);

  const go = (next: number) => {
    if (next < 0 || next >= images.length || next === page) return;
    setPage(next);
    onImageIndexChange?.(next);
  };

  useEffect(() => {
    if (!visible || typeof window === 'undefined') return undefined;
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') onRequestClose();
      else if (event.key === 'ArrowLeft') go(page - 1);
      else if (event.key === 'ArrowRight') go(page + 1);
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  });

  if (!visible || images.length === 0) return null;
  const several = images.length > 1;
  return (
    <Modal visible transparent animationType="fade" onRequestClose={onRequestClose}>
      <View style={styles.backdrop} testID="imageViewer">
        <Image source={{ uri: images[page] }} contentFit="contain" style={styles.image} testID="imageViewer.image" />
        {several && page > 0 && (
          <Pressable style={[styles.side, styles.left]} onPress={() => go(page - 1)} accessibilityRole="button" accessibilityLabel="Ảnh trước" testID="imageViewer.previous">
            <Text style={styles.glyph}>‹</Text>
          </Pressable>
        )}
        {several && page < images.length - 1 && (
          <Pressable style={[styles.side, styles.right]} onPress={() => go(page + 1)} accessibilityRole="button" accessibilityLabel="Ảnh sau" testID="imageViewer.next">
            <Text style={styles.glyph}>›</Text>
          </Pressable>
        )}
        {several && <Text style={styles.counter}>{`${page + 1} / ${images.length}`}</Text>}
        <Pressable style={styles.close} onPress={onRequestClose} accessibilityRole="button" accessibilityLabel="Đóng" testID="imageViewer.close">
          <Text style={styles.glyph}>×</Text>
        </Pressable>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: '#000', alignItems: 'center', justifyContent: 'center' },
  image: { width: '100%', height: '100%' },
  close: { position: 'absolute', top: 12, right: 12, width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  side: { position: 'absolute', top: '50%', marginTop: -30, width: 48, height: 60, alignItems: 'center', justifyContent: 'center' },
  left: { left: 4 },
  right: { right: 4 },
  glyph: { color: '#fff', fontSize: 34, lineHeight: 38 },
  counter: { position: 'absolute', top: 22, alignSelf: 'center', color: '#fff', fontSize: 15 },
});
