import { Pressable } from 'react-native';

import { arrowKeys } from '../arrowKeys';
import Icon from '../Icon';
import { selectable } from '../selectable';
import Text from '../Text';
import { themedStyles } from '../theme/themedStyles';
import { useTheme } from '../theme/ThemeProvider';
import type { PickerItemData } from './pickerItemData';

export type PickerItemProps = {
  item: PickerItemData;
  label?: string;
  /** The item is the field's value: said to screen readers, and shown in bold with a tick. */
  selected?: boolean;
  onPress: () => void;
};

// Up and Down go from item to item, Home and End to the ends, as in the kit's other menus.
const ITEM_KEYS = arrowKeys({ group: 'menu', orientation: 'vertical' });

export default function PickerItem({ item, label, selected = false, onPress }: PickerItemProps) {
  const styles = useStyles();
  const { colors } = useTheme();
  return (
    <Pressable
      {...selectable.menuChoice(selected)}
      {...ITEM_KEYS}
      accessibilityLabel={label ?? item.label}
      onPress={onPress}
      style={({ pressed }) => [styles.row, pressed ? styles.pressed : undefined]}
    >
      <Text style={[styles.label, selected ? styles.selected : undefined]}>
        {label ?? item.label}
      </Text>
      {/* The chosen item is marked by more than its weight, as in the kit's menus. */}
      {selected ? (
        <Icon testID="picker-chosen-mark" name="check" size={18} color={colors.accent} />
      ) : null}
    </Pressable>
  );
}

const useStyles = themedStyles((c) => ({
  row: {
    borderBottomWidth: 1,
    borderBottomColor: c.rule,
    padding: 15,
    // Room for the focus ring at the sides: a row as wide as the window showed only its top and foot.
    marginHorizontal: 6,
    flex: 1,
    flexDirection: 'row',
    justifyContent: 'center',
    alignItems: 'center',
    gap: 6,
  },
  label: { textAlign: 'center', flexShrink: 1 },
  pressed: { opacity: 0.6 },
  selected: { fontWeight: 'bold' },
}));
