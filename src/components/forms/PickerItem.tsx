import { TouchableOpacity } from 'react-native';

import Text from '../Text';
import { themedStyles } from '../theme/themedStyles';
import type { PickerItemData } from './pickerItemData';

export type PickerItemProps = {
  item: PickerItemData;
  label?: string;
  onPress: () => void;
};

export default function PickerItem({ item, label, onPress }: PickerItemProps) {
  const styles = useStyles();
  return (
    <TouchableOpacity accessibilityRole="button" onPress={onPress} style={styles.row}>
      <Text style={styles.label}>{label ?? item.label}</Text>
    </TouchableOpacity>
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
}));
