import type { ReactNode } from 'react';
import { Modal, ScrollView, StyleSheet, View } from 'react-native';

import CloseCross from './CloseCross';
import Text from './Text';
import { DIALOG_BORDER_COLOR, colors } from './theme';
import { useShieldOnClose } from './TouchShield';

export type SheetModalProps = {
  isOpen: boolean;
  onClose: () => void;
  title?: string;
  // The filter dialog lets the screen below show around its sheet.
  transparentBackdrop?: boolean;
  /** Stands below the scrolling part, always in view. */
  footer?: ReactNode;
  /** The hardware back key; closes the dialog unless given. */
  onBackKey?: () => void;
  children?: ReactNode;
};

export default function SheetModal({
  isOpen,
  onClose,
  title,
  transparentBackdrop = false,
  footer,
  onBackKey,
  children,
}: SheetModalProps) {
  useShieldOnClose(isOpen);
  return (
    <Modal
      visible={isOpen}
      animationType="slide"
      transparent={transparentBackdrop}
      onRequestClose={onBackKey ?? onClose}
    >
      <View style={styles.sheet}>
        <CloseCross onPress={onClose} />
        {title ? <Text style={styles.title}>{title}</Text> : null}
        <ScrollView keyboardShouldPersistTaps="handled">{children}</ScrollView>
        {footer}
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  sheet: {
    flex: 1,
    backgroundColor: colors.white,
    borderTopLeftRadius: 16,
    borderTopRightRadius: 16,
    borderWidth: 1,
    borderColor: DIALOG_BORDER_COLOR,
    padding: 15,
  },
  title: { fontSize: 22, fontWeight: 'bold', marginBottom: 10 },
});
