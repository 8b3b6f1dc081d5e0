// Browser; the phone twin is AlertHost.tsx. React Native's Alert draws nothing in a browser: this
// dialog shows the queued alerts one at a time, with their buttons in the given order.
import React, { useEffect, useRef, useState } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { type AlertQueue, alertQueue, type QueuedAlert } from '../alert/alertQueue';
import { useBrowserFontFactor } from '../textSize/index.web';
import type { AlertButton } from '../types';

// Drawn inline, where the increased-contrast style sheet finds the brand blue.
const BUTTON_COLOUR = { color: '#418fde' } as const;

const buttonTextStyle = (style: AlertButton['style']) =>
  style === 'destructive' ? styles.destructive : style === 'cancel' ? styles.cancel : undefined;

const dialogName = (alert: QueuedAlert) => ({ 'aria-label': alert.title !== '' ? alert.title : alert.message });

/** The root mounts it once; `queue` is for tests. */
export function AlertHost({ queue = alertQueue }: { queue?: AlertQueue }) {
  const [current, setCurrent] = useState<QueuedAlert | undefined>(() => queue.current());
  const grown = useBrowserFontFactor();
  const firstButton = useRef<React.ComponentRef<typeof View> | null>(null);
  useEffect(() => {
    setCurrent(queue.current());
    return queue.subscribe((items) => setCurrent(items[0]));
  }, [queue]);

  const shownId = current?.id;
  useEffect(() => {
    if (shownId !== undefined) firstButton.current?.focus();
  }, [shownId]);

  if (!current) return null;
  // Sizes in CSS pixels follow the zoom by themselves; the browser's font size they are given here.
  const size = (fontSize: number, lineHeight?: number) => ({ fontSize: fontSize * grown, ...(lineHeight ? { lineHeight: lineHeight * grown } : null) });
  return (
    // The modal layer is the dialog: it takes the focus on opening, gives it back on closing, and is
    // named by the alert's title (or its message when it has none). The focus goes to the first
    // button: on the backdrop, its ring was a thin frame around the whole screen.
    <Modal transparent visible animationType="fade" onRequestClose={() => queue.dismiss(current.id)} {...dialogName(current)}>
      <Pressable
        style={styles.backdrop}
        onPress={() => queue.dismiss(current.id)}
        accessible={false}
        focusable={false}
        testID="alert.backdrop"
      >
        <Pressable style={styles.box} accessibilityRole="alert" testID="alert" onPress={() => undefined} focusable={false}>
          {current.title !== '' && (
            <Text style={[styles.title, size(18)]} testID="alert.title">
              {current.title}
            </Text>
          )}
          {current.message !== '' && (
            <Text style={[styles.message, size(15, 21)]} testID="alert.message">
              {current.message}
            </Text>
          )}
          <View style={styles.buttons}>
            {current.buttons.map((button, index) => (
              <Pressable
                // Buttons are fixed for the alert's life, so the index is a stable key.
                key={index}
                ref={index === 0 ? firstButton : undefined}
                style={styles.button}
                accessibilityRole="button"
                accessibilityLabel={button.text}
                testID={`alert.button.${index}`}
                onPress={() => queue.press(current.id, index)}
              >
                <Text style={[styles.buttonText, size(15), BUTTON_COLOUR, buttonTextStyle(button.style)]}>{button.text}</Text>
              </Pressable>
            ))}
          </View>
        </Pressable>
      </Pressable>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: 'rgba(0,0,0,0.4)', alignItems: 'center', justifyContent: 'center', padding: 24 },
  box: { backgroundColor: '#fff', borderRadius: 8, paddingTop: 20, paddingHorizontal: 20, paddingBottom: 8, width: '100%', maxWidth: 340 },
  title: { fontWeight: 'bold', color: '#111', marginBottom: 10 },
  message: { color: '#333', marginBottom: 12 },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', flexWrap: 'wrap' },
  button: { paddingVertical: 10, paddingHorizontal: 12, minWidth: 64, alignItems: 'center' },
  buttonText: { fontWeight: '600' },
  cancel: { color: '#555', fontWeight: '400' },
  destructive: { color: '#d32f2f' },
});
