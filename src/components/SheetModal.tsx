import type { ReactNode } from 'react';
import { ScrollView, View } from 'react-native';

import CloseCross from './CloseCross';
import DialogModal from './DialogModal';
import Text from './Text';
import { themedStyles } from './theme/themedStyles';

export type SheetModalProps = {
  isOpen: boolean;
  onClose: () => void;
  title?: string;
  /** The sheet's name for screen readers; the title unless given. */
  label?: string;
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
  label,
  transparentBackdrop = false,
  footer,
  onBackKey,
  children,
}: SheetModalProps) {
  const styles = useStyles();
  return (
    <DialogModal
      visible={isOpen}
      label={label ?? title?.trim() ?? ''}
      transparent={transparentBackdrop}
      onClose={onClose}
      onBackKey={onBackKey}
    >
      <View style={styles.sheet}>
        <CloseCross onPress={onClose} />
        {title ? (
          <Text role="heading" style={styles.title}>
            {title}
          </Text>
        ) : null}
        <ScrollView keyboardShouldPersistTaps="handled">{children}</ScrollView>
        {footer}
      </View>
    </DialogModal>
  );
}

const useStyles = themedStyles((c) => ({
  sheet: {
    flex: 1,
    backgroundColor: c.surface,
    borderTopLeftRadius: 16,
    borderTopRightRadius: 16,
    borderWidth: 1,
    borderColor: c.rule,
    padding: 15,
  },
  title: { fontSize: 22, fontWeight: 'bold', marginBottom: 10 },
}));
