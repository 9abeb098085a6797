import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { Editor } from '@tiptap/react';
import { useEditorState } from '@tiptap/react';
import type { ComponentProps } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { colors } from '../theme';

type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

type ToolbarAction = {
  label: string;
  icon: IconName;
  run: (editor: Editor) => void;
  active?: (editor: Editor) => boolean;
};

const ACTIONS: ToolbarAction[] = [
  {
    label: 'Bold',
    icon: 'format-bold',
    run: (e) => e.chain().focus().toggleBold().run(),
    active: (e) => e.isActive('bold'),
  },
  {
    label: 'Italic',
    icon: 'format-italic',
    run: (e) => e.chain().focus().toggleItalic().run(),
    active: (e) => e.isActive('italic'),
  },
  {
    label: 'Underline',
    icon: 'format-underline',
    run: (e) => e.chain().focus().toggleUnderline().run(),
    active: (e) => e.isActive('underline'),
  },
  {
    label: 'Strikethrough',
    icon: 'format-strikethrough',
    run: (e) => e.chain().focus().toggleStrike().run(),
    active: (e) => e.isActive('strike'),
  },
  {
    label: 'Bulleted list',
    icon: 'format-list-bulleted',
    run: (e) => e.chain().focus().toggleBulletList().run(),
    active: (e) => e.isActive('bulletList'),
  },
  {
    label: 'Numbered list',
    icon: 'format-list-numbered',
    run: (e) => e.chain().focus().toggleOrderedList().run(),
    active: (e) => e.isActive('orderedList'),
  },
  {
    label: 'Quote',
    icon: 'format-quote-close',
    run: (e) => e.chain().focus().toggleBlockquote().run(),
    active: (e) => e.isActive('blockquote'),
  },
  {
    label: 'Clear formatting',
    icon: 'format-clear',
    run: (e) => e.chain().focus().unsetAllMarks().clearNodes().run(),
  },
  { label: 'Undo', icon: 'undo', run: (e) => e.chain().focus().undo().run() },
  { label: 'Redo', icon: 'redo', run: (e) => e.chain().focus().redo().run() },
];

export default function WebEditorToolbar({ editor }: { editor: Editor }) {
  // Redraw the buttons' pressed state as the selection moves.
  const active = useEditorState({
    editor,
    selector: ({ editor: e }) => ACTIONS.map((a) => a.active?.(e) ?? false),
  });

  return (
    <View style={styles.bar}>
      {ACTIONS.map((action, i) => (
        <Pressable
          key={action.label}
          accessibilityRole="button"
          accessibilityLabel={action.label}
          accessibilityState={{ selected: active[i] }}
          onPress={() => action.run(editor)}
          style={[styles.button, active[i] && styles.active]}
        >
          <MaterialCommunityIcons
            name={action.icon}
            size={20}
            color={active[i] ? colors.primary : colors.medium}
          />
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
