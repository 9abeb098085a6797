import { useState, type ComponentType } from 'react';
import {
  Button as PlatformButton,
  FlatList,
  Modal,
  StyleSheet,
  TouchableWithoutFeedback,
  View,
  type DimensionValue,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import Icon from '../Icon';
import Screen from '../Screen';
import Text from '../Text';
import { FIELD_BORDER_COLOR, colors } from '../theme';
import { useShieldOnClose } from '../TouchShield';
import PickerItem, { type PickerItemProps } from './PickerItem';
import type { PickerItemData, PickerSelection } from './pickerItemData';

export type PickerProps = {
  items: PickerItemData[];
  selectedItem?: PickerSelection | null;
  placeholder?: string;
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

export default function Picker({
  items,
  selectedItem,
  placeholder,
  onSelectItem,
  changeValue = () => {},
  width = '100%',
  style,
  numberOfColumns = 1,
  PickerItemComponent = PickerItem,
}: PickerProps) {
  const [open, setOpen] = useState(false);
  useShieldOnClose(open);
  const text = shownText(selectedItem);

  const choose = (item: PickerItemData) => {
    setOpen(false);
    onSelectItem?.(item);
    changeValue(item);
  };

  return (
    <>
      <TouchableWithoutFeedback accessibilityRole="button" onPress={() => setOpen(true)}>
        <View style={[styles.field, { width }, style]}>
          {text !== undefined ? (
            <Text style={styles.text}>{text}</Text>
          ) : (
            <Text style={[styles.text, styles.placeholder]}>{placeholder}</Text>
          )}
          <Icon name="chevron-down" size={20} color={colors.medium} />
        </View>
      </TouchableWithoutFeedback>
      <Modal visible={open} animationType="slide" onRequestClose={() => setOpen(false)}>
        <Screen>
          <PlatformButton title="Close" onPress={() => setOpen(false)} />
          <FlatList
            data={items}
            // numColumns cannot change on the fly, so a new count gets a fresh list.
            key={numberOfColumns}
            numColumns={numberOfColumns}
            keyExtractor={(item) => String(item.value)}
            renderItem={({ item }) => (
              <PickerItemComponent item={item} label={item.label} onPress={() => choose(item)} />
            )}
          />
        </Screen>
      </Modal>
    </>
  );
}

const styles = StyleSheet.create({
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.white,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: FIELD_BORDER_COLOR,
    padding: 12,
    marginVertical: 5,
  },
  text: { flex: 1 },
  // Lighter than a chosen value, as in the text fields, so a filled picker never reads as empty.
  placeholder: { color: colors.placeholderColor },
});
