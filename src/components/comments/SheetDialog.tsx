// A small dialog over the screen: a title, an optional message, any content, and a column of buttons.
// The comment menu, the report reasons and the terms of use are drawn with it.
import type { ReactNode } from 'react';
import React from 'react';
import { Modal, Pressable, StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import { AppContext } from '../../core/AppContext';

export interface SheetButton {
  label: string;
  /**
   * Pressing a button does not close the dialog by itself; the handler has to change whatever
   * drives `visible`.
   */
  onPress: () => void;
  /**
   * Sets only the look: cancel is grey in the regular font, destructive is red and bold, and
   * default or no kind is bold in the theme colour.
   */
  kind?: 'default' | 'cancel' | 'destructive';
  disabled?: boolean;
  /**
   * Also serves as the React key, so it must be unique among the buttons of one dialog. It is used
   * as given, without the dialog's own prefix.
   */
  testID: string;
}

export interface SheetDialogProps {
  /**
   * Owned by the caller: `onClose` only asks for closing, and the dialog stays up until this turns
   * false or the element is no longer rendered.
   */
  visible: boolean;
  title: string;
  /**
   * Empty text counts as no message, so no blank line with its margin is drawn.
   */
  message?: string;
  children?: ReactNode;
  /**
   * Drawn from top to bottom in array order, below the message and the children.
   */
  buttons: SheetButton[];
  /** A tap beside the dialog or the back button. */
  onClose: () => void;
  testID: string;
}

/**
 * Two pressables are nested: the outer one fills the screen and closes on a tap, while the inner
 * one, the sheet, has a press handler that does nothing. That handler must stay, because it takes
 * taps on the title or the padding that would otherwise reach the backdrop and close the dialog.
 */
export function SheetDialog({ visible, title, message, children, buttons, onClose, testID }: SheetDialogProps) {
  const { Scale, gStyle, getFont } = AppContext;
  return (
    <Modal visible={visible} transparent animationType="none" onRequestClose={onClose}>
      <Pressable style={styles.backdrop} onPress={onClose} accessibilityLabel={AppContext.lang('Dong')} testID={`${testID}.backdrop`}>
        <Pressable
          style={[styles.sheet, { width: Scale(300), borderRadius: Scale(12), padding: Scale(16) }]}
          onPress={() => undefined}
          accessibilityRole="alert"
          testID={testID}
        >
          <Text style={{ fontFamily: getFont('Muli-Bold'), fontWeight: '700', fontSize: AppContext.Font(16), color: '#222' }} accessibilityRole="header" testID={`${testID}.title`}>
            {title}
          </Text>
          {message ? (
            <Text style={{ fontFamily: getFont('Muli'), fontSize: AppContext.Font(14), color: '#444', marginTop: Scale(8), lineHeight: Scale(20) }} testID={`${testID}.message`}>
              {message}
            </Text>
          ) : null}
          {children}
          <View style={{ marginTop: Scale(12) }}>
            {buttons.map((button) => (
              <TouchableOpacity
                key={button.testID}
                onPress={button.onPress}
                disabled={button.disabled}
                accessibilityRole="button"
                accessibilityState={{ disabled: !!button.disabled }}
                testID={button.testID}
                style={[styles.button, { minHeight: Scale(44), opacity: button.disabled ? 0.4 : 1 }]}
              >
                <Text
                  style={{
                    fontFamily: getFont(button.kind === 'cancel' ? 'Muli' : 'Muli-Bold'),
                    fontSize: AppContext.Font(15),
                    color: button.kind === 'destructive' ? '#C62828' : button.kind === 'cancel' ? '#555' : gStyle.color_def,
                  }}
                >
                  {button.label}
                </Text>
              </TouchableOpacity>
            ))}
          </View>
        </Pressable>
      </Pressable>
    </Modal>
  );
}

/**
 * Colours and alignment that never change; width, padding and corner radius are scaled at render.
 */
const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: 'rgba(0,0,0,0.4)', alignItems: 'center', justifyContent: 'center' },
  sheet: { backgroundColor: 'white' },
  button: { alignItems: 'center', justifyContent: 'center', borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: '#DDD' },
});
