import {
  TextInput as NativeTextInput,
  View,
  type DimensionValue,
  type TextInputProps as NativeTextInputProps,
} from 'react-native';

import { typography } from '../theme/typography';
import { themedStyles } from '../theme/themedStyles';
import { useTheme } from '../theme/ThemeProvider';

export type TextInputProps = NativeTextInputProps & {
  width?: DimensionValue;
};

export default function TextInput({ width = '100%', style, ...rest }: TextInputProps) {
  const { colors } = useTheme();
  const styles = useStyles();
  return (
    <View style={[styles.box, { width }]}>
      <NativeTextInput
        placeholderTextColor={colors.placeholder}
        style={[styles.text, styles.input, style]}
        {...rest}
      />
    </View>
  );
}

const useStyles = themedStyles((c) => ({
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: c.surface,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: c.border,
    padding: 10,
    marginVertical: 5,
  },
  text: { color: c.text, fontSize: typography.fontSize, fontFamily: typography.fontFamily },
  input: { width: '85%', borderWidth: 0 },
}));
