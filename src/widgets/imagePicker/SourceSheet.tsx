/*
 * Draws a transparent modal with a dimmed backdrop and three buttons in a sheet at its bottom
 * edge, and turns a press into a SheetChoice. It keeps no state and does not close itself: the
 * caller renders it, receives the choice through onChoose and takes the sheet down, as the web
 * picker does by unmounting its root.
 */
import React from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import type { ImagePickerOptions } from './types';

/**
 * null means leaving without a source. The backdrop, the cancel button and the modal's own close
 * request all report it, so a caller has one case to handle.
 */
export type SheetChoice = 'camera' | 'library' | null;

/** The picture-source sheet: title, "拍照", "相册图片" and "取消" over a dimmed screen. */
export function SourceSheet({
  options,
  onChoose,
}: {
  options: ImagePickerOptions;
  /**
   * Can fire again while the sheet is still mounted, for example on two quick presses, so the
   * caller has to accept only the first call.
   */
  onChoose: (c: SheetChoice) => void;
}) {
  return (
    <Modal transparent visible animationType="fade" onRequestClose={() => onChoose(null)} aria-label={options.title}>
      <Pressable
        testID="image-source-backdrop"
        style={styles.backdrop}
        tabIndex={-1}
        aria-label={options.cancelButtonTitle}
        onPress={() => onChoose(null)}>
        <View style={styles.sheet} onStartShouldSetResponder={() => true}>
          <Text style={styles.title}>{options.title}</Text>
          <Pressable role="button" style={styles.button} onPress={() => onChoose('camera')}>
            <Text style={styles.buttonText}>{options.takePhotoButtonTitle}</Text>
          </Pressable>
          <Pressable role="button" style={styles.button} onPress={() => onChoose('library')}>
            <Text style={styles.buttonText}>{options.chooseFromLibraryButtonTitle}</Text>
          </Pressable>
          <Pressable role="button" style={[styles.button, styles.cancel]} onPress={() => onChoose(null)}>
            <Text style={styles.buttonText}>{options.cancelButtonTitle}</Text>
          </Pressable>
        </View>
      </Pressable>
    </Modal>
  );
}

/**
 * cancel must follow button in the style array: its border of 6 replaces the hairline and sets the
 * last button apart.
 */
const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: 'rgba(0,0,0,0.5)', justifyContent: 'flex-end' },
  sheet: { backgroundColor: '#FFFFFF', borderTopLeftRadius: 10, borderTopRightRadius: 10, paddingBottom: 8 },
  title: { textAlign: 'center', paddingVertical: 14, fontSize: 13, color: '#919191' },
  button: {
    height: 52,
    alignItems: 'center',
    justifyContent: 'center',
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: '#e1e1e1',
  },
  cancel: { borderTopWidth: 6, borderTopColor: '#F5F5F5' },
  buttonText: { fontSize: 17, color: '#333333' },
});
