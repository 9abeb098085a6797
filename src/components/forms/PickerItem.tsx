import { Pressable } from 'react-native';

import { arrowKeys } from '../arrowKeys';
import { selectable } from '../selectable';
import Text from '../Text';
import { themedStyles } from '../theme/themedStyles';
import type { PickerItemData } from './pickerItemData';

export type PickerItemProps = {
  item: PickerItemData;
  label?: string;
  /** The item is the field's value: said to screen readers, and shown in bold. */
  selected?: boolean;
  onPress: () => void;
};

// Up and Down go from item to item, Home and End to the ends, as in the kit's other menus.
const ITEM_KEYS = arrowKeys({ group: 'menu', orientation: 'vertical' });

export default function PickerItem({ item, label, selected = false, onPress }: PickerItemProps) {
  const styles = useStyles();
  return (
    <Pressable
      {...selectable.menuChoice(selected)}
      {...ITEM_KEYS}
      onPress={onPress}
      style={({ pressed }) => [styles.row, pressed ? styles.pressed : undefined]}
    >
      <Text style={[styles.label, selected ? styles.selected : undefined]}>
        {label ?? item.label}
      </Text>
    </Pressable>
  );
}

const useStyles = themedStyles((c) => ({
  row: {
    borderBottomWidth: 1,
    borderBottomColor: c.rule,
    padding: 15,
    flex: 1,
  },
  label: { textAlign: 'center' },
  pressed: { opacity: 0.6 },
  selected: { fontWeight: 'bold' },
}));
