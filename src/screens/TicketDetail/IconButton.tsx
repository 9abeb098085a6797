import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps } from 'react';
import { Pressable } from 'react-native';

import { colors } from '../../components/theme';
import styles from './styles';

export type IconButtonProps = {
  glyph: ComponentProps<typeof MaterialIcons>['name'];
  label: string;
  onPress: () => void;
  size?: number;
};

/** A small blue glyph that answers a press; its label is what screen readers say. */
export default function IconButton({ glyph, label, onPress, size = 22 }: IconButtonProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      hitSlop={6}
      style={styles.iconButton}
    >
      <MaterialIcons name={glyph} size={size} color={colors.primary} />
    </Pressable>
  );
}
