import { StyleSheet } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import ColorPicker, { HueSlider, Panel1, type ColorFormatsObject } from 'reanimated-color-picker';

import type { ColourPickerProps } from './colourPickerProps';

/** The drag surface of the colour dialog on phones; it comes in with the dialog's first opening. */
export default function ColourPicker({ value, onPick }: ColourPickerProps) {
  return (
    // A dialog is a root of its own on Android: its gestures need their own handler root.
    <GestureHandlerRootView style={styles.root}>
      <ColorPicker
        value={value}
        onCompleteJS={(colour: ColorFormatsObject) => onPick(colour.hex.slice(0, 7).toLowerCase())}
        thumbSize={30}
        sliderThickness={30}
        style={styles.picker}
      >
        <Panel1 style={styles.panel} />
        <HueSlider />
      </ColorPicker>
    </GestureHandlerRootView>
  );
}

const styles = StyleSheet.create({
  root: { width: '100%' },
  picker: { gap: 16 },
  panel: { height: 200, borderRadius: 8 },
});
