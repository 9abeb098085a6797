import type { Ref } from 'react';
import {
  StyleSheet,
  TouchableOpacity,
  type StyleProp,
  type View,
  type ViewStyle,
} from 'react-native';

import Text from './Text';
import { useTheme } from './theme/ThemeProvider';

/** The button's ground: the brand colour, a grey one for lesser actions, red for a loss. */
export type ButtonTone = 'primary' | 'muted' | 'secondary' | 'danger';

export type ButtonProps = {
  title: string;
  onPress?: () => void;
  color?: ButtonTone;
  style?: StyleProp<ViewStyle>;
  fontSize?: number;
  /** Holds the button, for a focus moved to it after an action. */
  ref?: Ref<View>;
};

const INK = {
  primary: 'onPrimary',
  muted: 'onMuted',
  secondary: 'onSecondary',
  danger: 'onDanger',
} as const;

export default function Button({
  title,
  onPress,
  color = 'primary',
  style,
  fontSize = 14,
  ref,
}: ButtonProps) {
  const { colors } = useTheme();
  return (
    <TouchableOpacity
      ref={ref}
      accessibilityRole="button"
      onPress={onPress}
      // The background goes last so a caller's style can never override it.
      style={[styles.button, style, { backgroundColor: colors[color] }]}
    >
      {/* Wraps instead of clipping when the system text is large. */}
      <Text style={[styles.label, { color: colors[INK[color]], fontSize }]}>{title}</Text>
    </TouchableOpacity>
  );
}

const styles = StyleSheet.create({
  button: {
    width: '60%',
    minHeight: 50,
    borderRadius: 20,
    justifyContent: 'center',
    alignItems: 'center',
    paddingHorizontal: 8,
    paddingVertical: 6,
    marginTop: 30,
    marginBottom: 10,
  },
  label: { fontWeight: 'bold', textTransform: 'none', textAlign: 'center' },
});
