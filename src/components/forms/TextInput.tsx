import {
  StyleSheet,
  TextInput as NativeTextInput,
  View,
  type DimensionValue,
  type TextInputProps as NativeTextInputProps,
} from 'react-native';

import { FIELD_BORDER_COLOR, colors, defaultStyles } from '../theme';

export type TextInputProps = NativeTextInputProps & {
  width?: DimensionValue;
};

export default function TextInput({ width = '100%', style, ...rest }: TextInputProps) {
  return (
    <View style={[styles.box, { width }]}>
      <NativeTextInput
        placeholderTextColor={colors.placeholderColor}
        style={[styles.text, styles.input, style]}
        {...rest}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.white,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: FIELD_BORDER_COLOR,
    padding: 10,
    marginVertical: 5,
  },
  text: defaultStyles.text,
  input: { width: '85%', borderWidth: 0 },
});
