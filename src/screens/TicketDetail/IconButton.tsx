import { Pressable } from 'react-native';

import Icon, { type IconName } from '../../components/Icon';

import { useTheme } from '../../components/theme/ThemeProvider';
import { useStyles } from './styles';

export type IconButtonProps = {
  glyph: IconName;
  label: string;
  onPress: () => void;
  size?: number;
};

/** A small blue glyph that answers a press; its label is what screen readers say. */
export default function IconButton({ glyph, label, onPress, size = 22 }: IconButtonProps) {
  const { colors } = useTheme();
  const styles = useStyles();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      hitSlop={6}
      style={styles.iconButton}
    >
      <Icon name={glyph} size={size} color={colors.accent} />
    </Pressable>
  );
}
