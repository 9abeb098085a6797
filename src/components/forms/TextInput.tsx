import { useId, type Ref } from 'react';
import {
  TextInput as NativeTextInput,
  View,
  type DimensionValue,
  type TextInputProps as NativeTextInputProps,
} from 'react-native';

import { typography } from '../theme/typography';
import { themedStyles } from '../theme/themedStyles';
import { useTheme } from '../theme/ThemeProvider';
import ErrorMessage from './ErrorMessage';
import { fieldState, type FieldMessage } from './fieldState';

export type TextInputProps = NativeTextInputProps & {
  width?: DimensionValue;
  ref?: Ref<NativeTextInput>;
  /** The field's own message, drawn under it and tied to it; the field is invalid while it shows. */
  error?: string;
  /** A form's message that also speaks of this field (a refused sign-in): tied to it as well. */
  alsoDescribedBy?: FieldMessage;
};

export default function TextInput({
  width = '100%',
  style,
  ref,
  error,
  alsoDescribedBy,
  ...rest
}: TextInputProps) {
  const { colors } = useTheme();
  const styles = useStyles();
  const errorId = `field-error-${useId().replace(/:/g, '')}`;
  const messages = [
    ...(error ? [{ id: errorId, text: error }] : []),
    ...(alsoDescribedBy ? [alsoDescribedBy] : []),
  ];
  // The text box is the whole frame, so the focus ring goes round the field, outside its edge.
  return (
    <>
      <View style={[styles.box, { width }]}>
        <NativeTextInput
          ref={ref}
          placeholderTextColor={colors.placeholder}
          style={[styles.text, styles.input, error ? styles.invalid : null, style]}
          {...fieldState(Boolean(error) || Boolean(alsoDescribedBy), messages)}
          {...rest}
        />
      </View>
      <ErrorMessage nativeID={errorId} error={error} visible />
    </>
  );
}

const useStyles = themedStyles((c) => ({
  box: { marginVertical: 5 },
  input: {
    width: '100%',
    backgroundColor: c.surface,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: c.border,
    padding: 10,
  },
  // A field in error is marked by a heavier edge, not by its colour alone.
  invalid: { borderColor: c.error, borderWidth: 2, padding: 9 },
  text: { color: c.text, fontSize: typography.fontSize, fontFamily: typography.fontFamily },
}));
