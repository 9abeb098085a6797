import { useState } from 'react';
import { Modal, StyleSheet, View } from 'react-native';

import { showAlert } from '../../components/alert';
import Button from '../../components/Button';
import Text from '../../components/Text';
import { DIALOG_BORDER_COLOR, colors } from '../../components/theme';
import { useShieldOnClose } from '../../components/TouchShield';
import {
  FilePickerService,
  type PickerCallback,
  type PickerSource,
} from '../../services/filePickerService';

export type PickerModalProps = {
  show?: boolean;
  callback?: PickerCallback;
  /** Called each time the dialog hides itself. */
  handleclosePickerMoal?: () => void;
};

// Lets the dialog slide away before the system picker covers the screen.
export const SOURCE_OPEN_DELAY_MS = 500;

const OPENERS: Record<PickerSource, 'onOpenDocument' | 'onOpenGallery' | 'onOpenCamera'> = {
  document: 'onOpenDocument',
  gallery: 'onOpenGallery',
  camera: 'onOpenCamera',
};

const CHOICES: { title: string; source?: PickerSource }[] = [
  { title: 'Document', source: FilePickerService.Document },
  { title: 'Gallery', source: FilePickerService.Gallery },
  { title: 'Camera', source: FilePickerService.Camera },
  { title: 'Cancel' },
];

const nothing = () => {};

export default function PickerModal({
  show = false,
  callback = nothing,
  handleclosePickerMoal = nothing,
}: PickerModalProps) {
  // The dialog hides itself on a choice; the owner's next open is a change of `show` again.
  const [visible, setVisible] = useState(show);
  const [lastShow, setLastShow] = useState(show);
  if (show !== lastShow) {
    setLastShow(show);
    setVisible(show);
  }
  useShieldOnClose(visible);

  const choose = (source?: PickerSource) => {
    if (source) {
      setTimeout(() => {
        void FilePickerService[OPENERS[source]]((file, from) => callback(file, from));
      }, SOURCE_OPEN_DELAY_MS);
    }
    setVisible(false);
    handleclosePickerMoal();
  };

  return (
    <Modal
      visible={visible}
      transparent
      animationType="slide"
      onRequestClose={() => showAlert('Modal has been closed.')}
    >
      <View style={styles.centre}>
        <View style={styles.panel}>
          <Text style={styles.title}>Quorvel</Text>
          <Text style={styles.message}>Please select to attach your file</Text>
          {CHOICES.map((choice) => (
            <Button
              key={choice.title}
              title={choice.title}
              onPress={() => choose(choice.source)}
              style={styles.button}
            />
          ))}
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, justifyContent: 'center', alignItems: 'center' },
  panel: {
    width: '80%',
    alignItems: 'center',
    backgroundColor: colors.white,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: DIALOG_BORDER_COLOR,
    paddingVertical: 20,
  },
  title: { fontSize: 16, color: colors.light },
  message: { color: colors.light, marginTop: 8 },
  button: { marginTop: 12, marginBottom: 0 },
});
