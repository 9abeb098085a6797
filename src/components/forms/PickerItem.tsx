import { StyleSheet, TouchableOpacity } from 'react-native';

import Text from '../Text';
import { PICKER_ITEM_RULE_COLOR } from '../theme';
import type { PickerItemData } from './pickerItemData';

export type PickerItemProps = {
  item: PickerItemData;
  label?: string;
  onPress: () => void;
};

export default function PickerItem({ item, label, onPress }: PickerItemProps) {
  return (
    <TouchableOpacity accessibilityRole="button" onPress={onPress} style={styles.row}>
      <Text style={styles.label}>{label ?? item.label}</Text>
    </TouchableOpacity>
  );
}

const styles = StyleSheet.create({
  row: {
    borderBottomWidth: 1,
    borderBottomColor: PICKER_ITEM_RULE_COLOR,
    padding: 15,
    flex: 1,
  },
  label: { textAlign: 'center' },
});
