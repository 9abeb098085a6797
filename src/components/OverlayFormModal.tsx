import type { ReactNode } from 'react';
import { ActivityIndicator, Modal, ScrollView, StyleSheet, View } from 'react-native';

import CloseCross from './CloseCross';
import Screen from './Screen';
import SendBar from './SendBar';
import Text from './Text';
import { DIALOG_BORDER_COLOR, SCREEN_BACKGROUND, colors } from './theme';
import { useShieldOnClose } from './TouchShield';

export type OverlayFormModalProps = {
  isOpen: boolean;
  onClose: () => void;
  title?: string;
  onSend: () => void;
  /** Why the last send failed; shown above "Send" while the dialog keeps what was typed. */
  error?: string;
  /** A send is under way: the dialog lies above the screen's busy overlay, so it shows its own. */
  sending?: boolean;
  children?: ReactNode;
};

export default function OverlayFormModal({
  isOpen,
  onClose,
  title,
  onSend,
  error,
  sending = false,
  children,
}: OverlayFormModalProps) {
  useShieldOnClose(isOpen);
  return (
    <Modal visible={isOpen} animationType="slide" transparent onRequestClose={onClose}>
      <View style={styles.frame} testID="overlay-form-frame">
        <Screen>
          <CloseCross onPress={onClose} />
          {title ? <Text style={styles.title}>{title}</Text> : null}
          <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.body}>
            {children}
          </ScrollView>
          {sending ? (
            <ActivityIndicator
              testID="dialog-sending"
              color={colors.primary}
              style={styles.sending}
              accessibilityLabel="Sending"
            />
          ) : error ? (
            <Text accessibilityRole="alert" style={styles.error}>
              {error}
            </Text>
          ) : null}
          <SendBar onSend={onSend} />
        </Screen>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  // Without a fill the screen under the dialog shows through and its texts run into the form's.
  frame: {
    flex: 1,
    backgroundColor: SCREEN_BACKGROUND,
    borderWidth: 1,
    borderColor: DIALOG_BORDER_COLOR,
    padding: 10,
  },
  title: { fontSize: 18, fontWeight: 'bold', marginBottom: 10 },
  body: { paddingBottom: 20 },
  error: { color: colors.danger, textAlign: 'center', marginBottom: 8 },
  sending: { marginBottom: 8 },
});
