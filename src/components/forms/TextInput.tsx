import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { ComponentProps } from 'react';
import {
  StyleSheet,
  TextInput as NativeTextInput,
  View,
  type DimensionValue,
  type TextInputProps as NativeTextInputProps,
} from 'react-native';

import { FIELD_BORDER_COLOR, colors, defaultStyles } from '../theme';

export type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

export type TextInputProps = NativeTextInputProps & {
  icon?: IconName;
  width?: DimensionValue;
};

export default function TextInput({ icon, width = '100%', style, ...rest }: TextInputProps) {
  return (
    <View style={[styles.box, { width }]}>
      {icon ? (
        <MaterialCommunityIcons
          name={icon}
          size={20}
          color={colors.textColor}
          style={styles.icon}
        />
      ) : null}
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
  icon: { marginRight: 10 },
  text: defaultStyles.text,
  input: { width: '85%', borderWidth: 0 },
});
