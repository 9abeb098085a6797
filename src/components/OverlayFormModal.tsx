import type { ReactNode } from 'react';
import { ActivityIndicator, ScrollView, View } from 'react-native';

import CloseCross from './CloseCross';
import DialogModal from './DialogModal';
import Screen from './Screen';
import SendBar from './SendBar';
import Text from './Text';
import { useAnnouncement } from './useAnnouncement';
import { themedStyles } from './theme/themedStyles';
import { useTheme } from './theme/ThemeProvider';

export type OverlayFormModalProps = {
  isOpen: boolean;
  onClose: () => void;
  title?: string;
  /** The dialog's name for screen readers; the title unless given. */
  label?: string;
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
  label,
  onSend,
  error,
  sending = false,
  children,
}: OverlayFormModalProps) {
  const { colors } = useTheme();
  const styles = useStyles();
  // The fields keep the focus; a failure of the whole form is said at once.
  useAnnouncement(isOpen && !sending ? error : undefined, 'assertive');
  return (
    <DialogModal
      visible={isOpen}
      label={label ?? title?.trim() ?? ''}
      transparent
      onClose={onClose}
    >
      <View style={styles.frame} testID="overlay-form-frame">
        <Screen>
          <CloseCross onPress={onClose} />
          {title ? (
            <Text role="heading" style={styles.title}>
              {title}
            </Text>
          ) : null}
          <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.body}>
            {children}
          </ScrollView>
          {sending ? (
            <ActivityIndicator
              testID="dialog-sending"
              color={colors.accent}
              style={styles.sending}
              accessibilityLabel="Sending"
            />
          ) : error ? (
            <Text style={styles.error}>
              {error}
            </Text>
          ) : null}
          <SendBar onSend={onSend} />
        </Screen>
      </View>
    </DialogModal>
  );
}

const useStyles = themedStyles((c) => ({
  // Without a fill the screen under the dialog shows through and its texts run into the form's.
  frame: {
    flex: 1,
    backgroundColor: c.background,
    borderWidth: 1,
    borderColor: c.rule,
    padding: 10,
  },
  title: { fontSize: 18, fontWeight: 'bold', marginBottom: 10 },
  body: { paddingBottom: 20 },
  error: { color: c.error, textAlign: 'center', marginBottom: 8 },
  sending: { marginBottom: 8 },
}));
