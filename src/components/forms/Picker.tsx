import { useState, type ComponentType } from 'react';
import {
  FlatList,
  TouchableWithoutFeedback,
  View,
  type DimensionValue,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import Button from '../Button';
import DialogModal from '../DialogModal';
import Icon from '../Icon';
import Screen from '../Screen';
import Text from '../Text';
import { themedStyles } from '../theme/themedStyles';
import { useTheme } from '../theme/ThemeProvider';
import PickerItem, { type PickerItemProps } from './PickerItem';
import type { PickerItemData, PickerSelection } from './pickerItemData';

export type PickerProps = {
  items: PickerItemData[];
  selectedItem?: PickerSelection | null;
  placeholder?: string;
  /** What the field is for, said after its value by screen readers; the placeholder unless given. */
  label?: string;
  onSelectItem?: (item: PickerItemData) => void;
  changeValue?: (item: PickerItemData) => void;
  width?: DimensionValue;
  style?: StyleProp<ViewStyle>;
  numberOfColumns?: number;
  PickerItemComponent?: ComponentType<PickerItemProps>;
};

function shownText(selectedItem: PickerSelection | null | undefined): string | undefined {
  if (selectedItem === null || selectedItem === undefined || selectedItem === '') return undefined;
  if (typeof selectedItem === 'string') return selectedItem;
  return selectedItem.label;
}

/** Whether an item is the one the field holds, given as the item or by its label. */
function isSelected(item: PickerItemData, selectedItem: PickerSelection | null | undefined) {
  if (selectedItem === null || selectedItem === undefined || selectedItem === '') return false;
  if (typeof selectedItem === 'string') return item.label === selectedItem;
  return item.value === selectedItem.value;
}

export default function Picker({
  items,
  selectedItem,
  placeholder,
  label,
  onSelectItem,
  changeValue = () => {},
  width = '100%',
  style,
  numberOfColumns = 1,
  PickerItemComponent = PickerItem,
}: PickerProps) {
  const [open, setOpen] = useState(false);
  const { colors } = useTheme();
  const styles = useStyles();
  const text = shownText(selectedItem);
  const purpose = label ?? placeholder;
  // The value first, as it shows; then what the field is for, where that is not the value itself.
  const name = [text ?? placeholder, purpose !== (text ?? placeholder) ? purpose : undefined]
    .filter(Boolean)
    .join(', ');

  const choose = (item: PickerItemData) => {
    setOpen(false);
    onSelectItem?.(item);
    changeValue(item);
  };

  return (
    <>
      <TouchableWithoutFeedback
        accessibilityRole="button"
        accessibilityLabel={name || undefined}
        aria-expanded={open}
        onPress={() => setOpen(true)}
      >
        <View style={[styles.field, { width }, style]}>
          {text !== undefined ? (
            <Text style={styles.text}>{text}</Text>
          ) : (
            <Text style={[styles.text, styles.placeholder]}>{placeholder}</Text>
          )}
          <Icon name="chevron-down" size={20} color={colors.textMuted} />
        </View>
      </TouchableWithoutFeedback>
      <DialogModal visible={open} label={purpose ?? 'Choose'} onClose={() => setOpen(false)}>
        <Screen>
          <Button title="Close" style={styles.close} onPress={() => setOpen(false)} />
          <View accessibilityRole="menu" aria-label={purpose ?? 'Choose'} style={styles.list}>
            <FlatList
              data={items}
              // numColumns cannot change on the fly, so a new count gets a fresh list.
              key={numberOfColumns}
              numColumns={numberOfColumns}
              keyExtractor={(item) => String(item.value)}
              renderItem={({ item }) => (
                <PickerItemComponent
                  item={item}
                  label={item.label}
                  selected={isSelected(item, selectedItem)}
                  onPress={() => choose(item)}
                />
              )}
            />
          </View>
        </Screen>
      </DialogModal>
    </>
  );
}

const useStyles = themedStyles((c) => ({
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: c.surface,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: c.border,
    padding: 12,
    marginVertical: 5,
  },
  text: { flex: 1 },
  list: { flex: 1 },
  placeholder: { color: c.placeholder },
  close: { alignSelf: 'center', width: '40%', marginTop: 10 },
}));
