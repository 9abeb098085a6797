import { useState } from 'react';
import { Pressable, View } from 'react-native';

import { arrowKeys } from '../arrowKeys';
import Icon from '../Icon';
import { selectable } from '../selectable';
import { themedStyles } from '../theme/themedStyles';
import { useTheme } from '../theme/ThemeProvider';
import type { EditorAction } from './editorActions';
import type { EditorTool } from './richTextEditorHandle';
import { toolbarPress } from './toolbarPress';

export type EditorToolbarProps = {
  actions: EditorAction[];
  /** Whether each action's mark or node holds at the cursor, in the order of `actions`. */
  active: boolean[];
  onRun: (action: EditorAction) => void;
  tools?: EditorTool[];
};

export default function EditorToolbar({ actions, active, onRun, tools = [] }: EditorToolbarProps) {
  const { colors } = useTheme();
  const styles = useStyles();
  // One Tab stop for the whole bar, the button last used; the arrows go from button to button.
  const [stop, setStop] = useState(0);
  const keys = arrowKeys({ group: 'toolbar', orientation: 'horizontal', onArrive: setStop });
  return (
    <View style={styles.bar} accessibilityRole="toolbar" aria-label="Formatting">
      {actions.map((action, i) => (
        <Pressable
          key={action.label}
          {...toolbarPress}
          {...keys}
          tabIndex={i === stop ? 0 : -1}
          onFocus={() => setStop(i)}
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
      {tools.map((tool) => (
        <Pressable
          key={tool.label}
          {...toolbarPress}
          role="button"
          aria-expanded={tool.expanded}
          accessibilityLabel={tool.label}
          onPress={tool.onPress}
          style={[styles.button, tool.expanded && styles.active]}
        >
          <Icon
            name={tool.glyph}
            size={20}
            color={tool.expanded ? colors.accent : colors.textMuted}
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
