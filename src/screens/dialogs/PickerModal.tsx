import { useState } from 'react';
import { View } from 'react-native';

import { showAlert } from '../../components/alert';
import Button from '../../components/Button';
import DialogModal from '../../components/DialogModal';
import Text from '../../components/Text';
import { themedStyles } from '../../components/theme/themedStyles';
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
  const styles = useStyles();
  // The dialog hides itself on a choice; the owner's next open is a change of `show` again.
  const [visible, setVisible] = useState(show);
  const [lastShow, setLastShow] = useState(show);
  if (show !== lastShow) {
    setLastShow(show);
    setVisible(show);
  }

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
    <DialogModal
      visible={visible}
      label="Please select to attach your file"
      transparent
      onClose={() => choose()}
      onBackKey={() => showAlert('Modal has been closed.')}
    >
      <View style={styles.centre}>
        <View style={styles.panel}>
          <Text role="heading" style={styles.title}>
            Quorvel
          </Text>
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
    </DialogModal>
  );
}

const useStyles = themedStyles((c) => ({
  centre: { flex: 1, justifyContent: 'center', alignItems: 'center', backgroundColor: c.backdrop },
  panel: {
    width: '80%',
    alignItems: 'center',
    backgroundColor: c.surface,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: c.rule,
    paddingVertical: 20,
  },
  title: { fontSize: 16, color: c.textMuted },
  message: { color: c.textMuted, marginTop: 8, textAlign: 'center' },
  button: { marginTop: 12, marginBottom: 0 },
}));
