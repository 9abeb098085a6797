import { Modal, Pressable, StyleSheet, View, useWindowDimensions } from 'react-native';

import Text from './Text';
import { MENU_SHADOW_COLOR, colors } from './theme';
import { useShieldOnClose } from './TouchShield';

export type PopupMenuEntry = {
  label: string;
  /** An entry without an action is a caption. */
  onPress?: () => void;
  selected?: boolean;
};

export type PopupMenuProps = {
  visible: boolean;
  /** A tap outside the menu or the back key. */
  onDismiss: () => void;
  /** Window position of the menu's top left corner, under the control that opened it. */
  anchor?: { x: number; y: number };
  entries: PopupMenuEntry[];
};

const MENU_WIDTH = 200;
const FALLBACK_ANCHOR = { x: 16, y: 100 };

/** A pop-up menu that closes only when dismissed; choosing an entry leaves it open. */
export default function PopupMenu({ visible, onDismiss, anchor, entries }: PopupMenuProps) {
  const { width } = useWindowDimensions();
  // While it fades out, a press on the list beneath starts no long press and ends as a tap.
  useShieldOnClose(visible);
  const { x, y } = anchor ?? FALLBACK_ANCHOR;
  const left = Math.max(8, Math.min(x, width - MENU_WIDTH - 8));
  return (
    <Modal visible={visible} transparent animationType="fade" onRequestClose={onDismiss}>
      <Pressable
        testID="menu-backdrop"
        accessibilityLabel="Close menu"
        style={StyleSheet.absoluteFill}
        onPress={onDismiss}
      />
      <View accessibilityRole="menu" style={[styles.menu, { top: y, left }]}>
        {entries.map((entry) =>
          entry.onPress ? (
            <Pressable
              key={entry.label}
              accessibilityRole="menuitem"
              accessibilityState={{ selected: entry.selected === true }}
              onPress={entry.onPress}
              style={[styles.entry, entry.selected ? styles.selected : undefined]}
            >
              <Text>{entry.label}</Text>
            </Pressable>
          ) : (
            <View key={entry.label} style={styles.entry}>
              <Text style={styles.caption}>{entry.label}</Text>
            </View>
          ),
        )}
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  menu: {
    position: 'absolute',
    width: MENU_WIDTH,
    backgroundColor: colors.white,
    borderRadius: 6,
    paddingVertical: 4,
    shadowColor: MENU_SHADOW_COLOR,
    shadowOpacity: 0.25,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
    elevation: 6,
  },
  entry: { paddingVertical: 10, paddingHorizontal: 14 },
  selected: { backgroundColor: colors.menuActive },
  caption: { fontWeight: 'bold', color: colors.light },
});
