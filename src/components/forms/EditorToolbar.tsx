import { Pressable, View } from 'react-native';

import Icon from '../Icon';
import { selectable } from '../selectable';
import { themedStyles } from '../theme/themedStyles';
import { useTheme } from '../theme/ThemeProvider';
import type { EditorAction } from './editorActions';
import { toolbarPress } from './toolbarPress';

export type EditorToolbarProps = {
  actions: EditorAction[];
  /** Whether each action's mark or node holds at the cursor, in the order of `actions`. */
  active: boolean[];
  onRun: (action: EditorAction) => void;
};

export default function EditorToolbar({ actions, active, onRun }: EditorToolbarProps) {
  const { colors } = useTheme();
  const styles = useStyles();
  return (
    <View style={styles.bar} accessibilityRole="toolbar">
      {actions.map((action, i) => (
        <Pressable
          key={action.label}
          {...toolbarPress}
          {...(action.active ? selectable.toggle(Boolean(active[i])) : { role: 'button' })}
          accessibilityLabel={action.label}
          onPress={() => onRun(action)}
          style={[styles.button, active[i] && styles.active]}
        >
          <Icon
            name={action.glyph}
            size={20}
            color={active[i] ? colors.accent : colors.textMuted}
          />
        </Pressable>
      ))}
    </View>
  );
}

const useStyles = themedStyles((c) => ({
  bar: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    backgroundColor: c.surfaceAlt,
  },
  button: { paddingVertical: 8, paddingHorizontal: 6 },
  active: { backgroundColor: c.surface },
}));
