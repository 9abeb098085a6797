import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import Button from '../../components/Button';
import Text from '../../components/Text';
import { SEND_BAR_COLOR } from '../../components/theme';
import type { PickedFile } from '../../services/filePickerService';
import PickerModal from './PickerModal';

export type ChooseImageProps = {
  /** Shows "Image uploaded" while true. */
  uploaded: boolean;
  /** Receives the picked file (without `uri` when the pick was cancelled). */
  onPicked: (file: PickedFile | undefined) => void;
};

/** "Choose Image" with its source dialog, and "Image uploaded" once an upload completed. */
export default function ChooseImage({ uploaded, onPicked }: ChooseImageProps) {
  const [choosing, setChoosing] = useState(false);
  return (
    <View style={styles.box}>
      <PickerModal
        show={choosing}
        callback={(file) => onPicked(file)}
        handleclosePickerMoal={() => setChoosing(false)}
      />
      <Button
        title="Choose Image"
        color="gray"
        fontSize={12}
        style={styles.button}
        onPress={() => setChoosing(true)}
      />
      {uploaded ? <Text style={styles.uploaded}>Image uploaded</Text> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { width: 200 },
  button: { height: 30, borderRadius: 5 },
  uploaded: { color: SEND_BAR_COLOR },
});
