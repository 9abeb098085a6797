import { useEffect, useRef } from 'react';
import { Pressable, ScrollView, StyleSheet, View, useWindowDimensions } from 'react-native';

import { arrowKeys } from './arrowKeys';
import DialogModal from './DialogModal';
import { moveFocus } from './focus';
import Icon from './Icon';
import { selectable } from './selectable';
import Text from './Text';
import { themedStyles } from './theme/themedStyles';
import { useTheme } from './theme/ThemeProvider';

export type PopupMenuEntry = {
  label: string;
  /** Tells entries with the same label apart; the label by default. */
  key?: string;
  /** The entry's name for screen readers, when the label alone would not tell it apart. */
  name?: string;
  /** An entry without an action is a caption. */
  onPress?: () => void;
  selected?: boolean;
};

export type PopupMenuProps = {
  visible: boolean;
  /** The menu's name for screen readers. */
  label: string;
  /** A tap outside the menu, Escape or the back key. */
  onDismiss: () => void;
  /** Window position of the menu's top left corner, under the control that opened it. */
  anchor?: { x: number; y: number };
  entries: PopupMenuEntry[];
};

const MENU_WIDTH = 200;

// Up and Down go from entry to entry, Home and End to the ends.
const MENU_KEYS = arrowKeys({ group: 'menu', orientation: 'vertical' });
const FALLBACK_ANCHOR = { x: 16, y: 100 };
const MIN_HEIGHT = 160;

/** A pop-up menu that closes only when dismissed; choosing an entry leaves it open. */
export default function PopupMenu({ visible, label, onDismiss, anchor, entries }: PopupMenuProps) {
  const { width, height } = useWindowDimensions();
  const { colors } = useTheme();
  const styles = useStyles();
  const { x, y } = anchor ?? FALLBACK_ANCHOR;
  // A window narrower than the menu (a browser at 200 %) takes it whole, its entries wrapping.
  const menuWidth = Math.max(0, Math.min(MENU_WIDTH, width - 16));
  const left = Math.max(8, Math.min(x, width - menuWidth - 8));
  // A long menu (many views) scrolls inside the window instead of running off it.
  const maxHeight = Math.max(MIN_HEIGHT, height - y - 8);
  // A menu long enough to scroll is itself focusable in a browser, and took the focus on opening:
  // there the arrows scrolled it and Enter chose nothing. The first entry takes it, as in a short one.
  const firstChoice = useRef<View>(null);
  const firstEntry = entries.find((entry) => entry.onPress);
  useEffect(() => {
    if (!visible) return;
    const frame = requestAnimationFrame(() => moveFocus(firstChoice));
    return () => cancelAnimationFrame(frame);
  }, [visible]);
  return (
    <DialogModal
      visible={visible}
      label={label}
      transparent
      animationType="fade"
      onClose={onDismiss}
    >
      <View
        accessibilityRole="menu"
        aria-label={label}
        style={[styles.menu, { top: y, left, maxHeight, width: menuWidth }]}
      >
        <ScrollView style={{ maxHeight }}>
          {entries.map((entry) =>
            entry.onPress ? (
              <Pressable
                key={entry.key ?? entry.label}
                ref={entry === firstEntry ? firstChoice : undefined}
                {...selectable.menuChoice(entry.selected === true)}
                {...MENU_KEYS}
                accessibilityLabel={entry.name}
                onPress={entry.onPress}
                style={[styles.entry, styles.choice, entry.selected ? styles.selected : undefined]}
              >
                <Text style={entry.selected ? styles.selectedText : undefined}>{entry.label}</Text>
                {/* The chosen entry is marked by more than a tint. */}
                {entry.selected ? (
                  <Icon testID="menu-chosen-mark" name="check" size={18} color={colors.accent} />
                ) : null}
              </Pressable>
            ) : (
              // The menu's name already says what the caption says.
              <View key={entry.key ?? entry.label} aria-hidden style={styles.entry}>
                <Text style={styles.caption}>{entry.label}</Text>
              </View>
            ),
          )}
        </ScrollView>
      </View>
      {/* After the menu, so the focus lands on its first entry; drawn under it. */}
      <Pressable
        testID="menu-backdrop"
        accessibilityRole="button"
        accessibilityLabel="Close menu"
        style={StyleSheet.absoluteFill}
        onPress={onDismiss}
      />
    </DialogModal>
  );
}

const useStyles = themedStyles((c) => ({
  menu: {
    position: 'absolute',
    zIndex: 1,
    width: MENU_WIDTH,
    backgroundColor: c.surface,
    borderRadius: 6,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: c.rule,
    paddingVertical: 4,
    shadowColor: c.shadow,
    shadowOpacity: 0.25,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
    elevation: 6,
  },
  entry: { paddingVertical: 10, paddingHorizontal: 14 },
  choice: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  selected: { backgroundColor: c.surfaceAlt },
  selectedText: { fontWeight: 'bold' },
  caption: { fontWeight: 'bold', color: c.textMuted },
}));
