import type { ReactNode } from 'react';
import { AccessibilityInfo, Modal, View } from 'react-native';

import { closeRequest } from './closeRequest';
import { useDialogEscape } from './dialogEscape';
import { themedStyles } from './theme/themedStyles';
import { useShieldOnClose } from './TouchShield';

export type DialogModalProps = {
  visible: boolean;
  /** The dialog's name, as a screen reader says it on opening. */
  label: string;
  onClose: () => void;
  /** The phone's back key, where it does something other than close. */
  onBackKey?: () => void;
  /** Lets the screen below show around the dialog; otherwise the dialog stands on the screen ground. */
  transparent?: boolean;
  animationType?: 'slide' | 'fade' | 'none';
  children?: ReactNode;
};

/**
 * A modal layer that is a named dialog: the browser moves the focus into it on opening and back to
 * where it was on closing; Escape closes it; a phone's screen reader stays inside it; for a moment
 * after it closes the screen beneath takes no touch.
 */
export default function DialogModal({
  visible,
  label,
  onClose,
  onBackKey,
  transparent = false,
  animationType = 'slide',
  children,
}: DialogModalProps) {
  const styles = useStyles();
  // A second tap meant for the dialog lands on nothing beneath it once it has closed.
  useShieldOnClose(visible);
  // From the moment it shows, not only once it has faded or slid in.
  useDialogEscape(visible, onClose);
  return (
    <Modal
      visible={visible}
      // The ground is drawn here, in the scheme's colour: the platforms' own opaque ground is white.
      transparent
      animationType={animationType}
      onRequestClose={closeRequest(onClose, onBackKey)}
      // The browser names the dialog from this; a phone's screen reader hears the name on opening.
      aria-label={label}
      onShow={() => AccessibilityInfo.announceForAccessibility(label)}
    >
      <View style={[styles.fill, !transparent && styles.ground]} accessibilityViewIsModal>
        {children}
      </View>
    </Modal>
  );
}

const useStyles = themedStyles((c) => ({
  fill: { flex: 1 },
  ground: { backgroundColor: c.background },
}));
