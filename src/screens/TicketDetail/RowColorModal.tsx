import { Suspense, lazy, useRef } from 'react';
import { ActivityIndicator, Modal, View } from 'react-native';

import CloseCross from '../../components/CloseCross';
import { colors } from '../../components/theme';
import { loadColorWheel } from './loadColorWheel';
import styles from './styles';

export type RowColorModalProps = {
  isOpen: boolean;
  onClose: () => void;
  /** Receives the picked colour as "#rrggbb". */
  onSubmit: (colour: string) => void;
  colour?: string | null;
};

// The wheel is heavy on the web; it loads when the dialog first opens.
const ColorWheel = lazy(loadColorWheel);

export default function RowColorModal({ isOpen, onClose, onSubmit, colour }: RowColorModalProps) {
  // The wheel reports a colour when it lays out as well; only a colour the agent touched counts.
  const touched = useRef(false);
  const pick = (picked: string) => {
    if (!touched.current) return;
    touched.current = false;
    onSubmit(picked);
  };
  return (
    <Modal visible={isOpen} transparent animationType="slide" onRequestClose={onClose}>
      <View style={styles.colourFrame}>
        <CloseCross onPress={onClose} />
        {isOpen ? (
          <Suspense fallback={<ActivityIndicator color={colors.primary} />}>
            <View style={styles.wheel} testID="colour-wheel">
              <ColorWheel
                color={colour && /^#[0-9a-f]{3,6}$/i.test(colour) ? colour : '#ffffff'}
                swatches={false}
                thumbSize={30}
                sliderSize={30}
                onInteractionStart={() => {
                  touched.current = true;
                }}
                onColorChangeComplete={pick}
              />
            </View>
          </Suspense>
        ) : null}
      </View>
    </Modal>
  );
}
