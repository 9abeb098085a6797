import { useState } from 'react';
import { ActivityIndicator, Image, Pressable, View } from 'react-native';

import Button from '../../components/Button';
import Icon from '../../components/Icon';
import Text from '../../components/Text';
import { useAnnouncement } from '../../components/useAnnouncement';
import { themedStyles } from '../../components/theme/themedStyles';
import { useTheme } from '../../components/theme/ThemeProvider';
import type { PickedFile } from '../../services/filePickerService';
import type { ImageUploads, PickedUpload } from '../../services/useImageUploads';
import PickerModal from './PickerModal';

export type ChooseImageProps = {
  uploads: Pick<ImageUploads, 'files' | 'uploaded' | 'uploadedText' | 'remove'>;
  /** Receives the picked file (without `uri` when the pick was cancelled). */
  onPicked: (file: PickedFile | undefined) => void;
};

const THUMB = 44;

function PickedLine({ file, onRemove }: { file: PickedUpload; onRemove: () => void }) {
  const { colors } = useTheme();
  const styles = useStyles();
  const failed = file.state === 'failed' ? `Not uploaded: ${file.error ?? ''}` : undefined;
  useAnnouncement(failed, 'assertive');
  return (
    <View style={styles.line} testID={`picked-${file.name}`}>
      {file.image ? (
        <Image
          source={{ uri: file.uri }}
          style={styles.thumb}
          accessibilityLabel={`Thumbnail of ${file.name}`}
        />
      ) : (
        <View style={[styles.thumb, styles.fileGlyph]} aria-hidden>
          <Icon name="insert-drive-file" size={24} color={colors.textMuted} />
        </View>
      )}
      <View style={styles.text}>
        <Text numberOfLines={1} style={styles.name}>
          {file.name}
        </Text>
        {file.state === 'uploading' ? (
          <View style={styles.state}>
            <ActivityIndicator size="small" color={colors.accent} />
            <Text style={styles.caption}> Uploading…</Text>
          </View>
        ) : file.state === 'waiting' ? (
          // No answer to its upload yet: it goes up with the write, once the server answers.
          <Text style={styles.caption}>Waiting to upload</Text>
        ) : file.state === 'failed' ? (
          <Text style={styles.failed}>{failed}</Text>
        ) : null}
      </View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`Remove ${file.name}`}
        hitSlop={8}
        onPress={onRemove}
        style={styles.remove}
      >
        <Icon name="close" size={22} color={colors.textMuted} />
      </Pressable>
    </View>
  );
}

/**
 * "Choose File" with its source dialog (gallery, camera or documents), then each picked file with
 * its name and a thumbnail, and a way to take it off before sending; "Image uploaded" (or "File
 * uploaded", for a document) once an upload completed.
 */
export default function ChooseImage({ uploads, onPicked }: ChooseImageProps) {
  const [choosing, setChoosing] = useState(false);
  // Said once as the upload completes; the line then stays in sight.
  useAnnouncement(uploads.uploaded ? uploads.uploadedText : undefined);
  const styles = useStyles();
  return (
    <View style={styles.box}>
      <PickerModal
        show={choosing}
        callback={(file) => onPicked(file)}
        handleclosePickerMoal={() => setChoosing(false)}
      />
      <Button
        title="Choose File"
        color="muted"
        fontSize={12}
        style={styles.button}
        onPress={() => setChoosing(true)}
      />
      {uploads.uploaded ? (
        <Text style={styles.uploaded}>{uploads.uploadedText}</Text>
      ) : null}
      {uploads.files.map((file) => (
        <PickedLine key={file.key} file={file} onRemove={() => uploads.remove(file.key)} />
      ))}
    </View>
  );
}

const useStyles = themedStyles((c) => ({
  box: { alignSelf: 'stretch' },
  button: { width: 200, minHeight: 30, borderRadius: 5 },
  uploaded: { color: c.accent },
  line: { flexDirection: 'row', alignItems: 'center', marginTop: 6 },
  thumb: { width: THUMB, height: THUMB, borderRadius: 4, backgroundColor: c.surfaceAlt },
  fileGlyph: { alignItems: 'center', justifyContent: 'center' },
  text: { flex: 1, minWidth: 0, marginLeft: 8 },
  name: { fontWeight: 'bold' },
  state: { flexDirection: 'row', alignItems: 'center' },
  caption: { color: c.textMuted, fontSize: 12 },
  failed: { color: c.error, fontSize: 12 },
  remove: { padding: 6 },
}));
