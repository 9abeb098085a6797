import { StyleSheet, TouchableOpacity, type StyleProp, type ViewStyle } from 'react-native';

import Text from './Text';
import { colors } from './theme';

export type ButtonProps = {
  title: string;
  onPress?: () => void;
  color?: string;
  style?: StyleProp<ViewStyle>;
  textColor?: string;
  fontSize?: number;
};

export default function Button({
  title,
  onPress,
  color = 'primary',
  style,
  textColor = 'white',
  fontSize = 14,
}: ButtonProps) {
  const backgroundColor = color === 'primary' ? colors.primary : color;
  return (
    <TouchableOpacity
      accessibilityRole="button"
      onPress={onPress}
      // The background goes last so a caller's style can never override it.
      style={[styles.button, style, { backgroundColor }]}
    >
      <Text numberOfLines={1} style={[styles.label, { color: textColor, fontSize }]}>
        {title}
      </Text>
    </TouchableOpacity>
  );
}

const styles = StyleSheet.create({
  button: {
    width: '60%',
    height: 50,
    borderRadius: 20,
    justifyContent: 'center',
    alignItems: 'center',
    marginTop: 30,
    marginBottom: 10,
  },
  label: {
    color: colors.white,
    fontWeight: 'bold',
    textTransform: 'none',
  },
});
