import { Pressable, StyleSheet, View } from 'react-native';

import Icon from '../Icon';
import { colors } from '../theme';
import type { EditorAction } from './editorActions';

export type EditorToolbarProps = {
  actions: EditorAction[];
  /** Whether each action's mark or node holds at the cursor, in the order of `actions`. */
  active: boolean[];
  onRun: (action: EditorAction) => void;
};

export default function EditorToolbar({ actions, active, onRun }: EditorToolbarProps) {
  return (
    <View style={styles.bar} accessibilityRole="toolbar">
      {actions.map((action, i) => (
        <Pressable
          key={action.label}
          accessibilityRole="button"
          accessibilityLabel={action.label}
          accessibilityState={action.active ? { selected: Boolean(active[i]) } : undefined}
          onPress={() => onRun(action)}
          style={[styles.button, active[i] && styles.active]}
        >
          <Icon name={action.glyph} size={20} color={active[i] ? colors.primary : colors.medium} />
        </Pressable>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    backgroundColor: colors.menuActive,
  },
  button: { paddingVertical: 8, paddingHorizontal: 6 },
  active: { backgroundColor: colors.white },
});
