import { forwardRef, useImperativeHandle, useRef, useState } from 'react';
import { Pressable, TextInput, View } from 'react-native';

import Icon from '../../../components/Icon';
import { themedStyles, typography, useFocusKey, useTheme } from '../../../components';
import { MAX_SEARCH_LENGTH } from '../../../lib/search/searchText';

export type TicketSearchFieldProps = {
  text: string;
  onChangeText: (text: string) => void;
  /** Return, or the keyboard's search key: the agent settles on this search. */
  onSubmit: () => void;
  onFocus?: () => void;
  onBlur?: () => void;
  /** The screen is in view, so "/" may bring the field (browsers only). */
  inView: boolean;
};

export type TicketSearchFieldHandle = { focus: () => void; blur: () => void };

/** "Search tickets" at the top of the queue, with its clear button; "/" reaches it in a browser. */
const TicketSearchField = forwardRef<TicketSearchFieldHandle, TicketSearchFieldProps>(
  function TicketSearchField({ text, onChangeText, onSubmit, onFocus, onBlur, inView }, ref) {
    const input = useRef<TextInput>(null);
    // The text box is the whole pill, so the focus ring goes round the field, outside it.
    const [focused, setFocused] = useState(false);
    const { colors } = useTheme();
    const styles = useStyles();
    useImperativeHandle(ref, () => ({
      focus: () => input.current?.focus(),
      blur: () => input.current?.blur(),
    }));
    useFocusKey('/', inView, () => input.current?.focus());
    return (
      <View style={styles.box} testID="ticket-search-field">
        <TextInput
          ref={input}
          testID="ticket-search"
          role="searchbox"
          accessibilityLabel="Search tickets"
          accessibilityHint="Searches every ticket and conversation as you type"
          placeholder="Search tickets"
          placeholderTextColor={colors.placeholder}
          value={text}
          onChangeText={onChangeText}
          onSubmitEditing={onSubmit}
          // The search runs as it is typed: Enter only settles on it, and leaves the agent in the field to
          // refine it (Tab goes on to the results).
          blurOnSubmit={false}
          onFocus={() => {
            setFocused(true);
            onFocus?.();
          }}
          onBlur={() => {
            setFocused(false);
            onBlur?.();
          }}
          returnKeyType="search"
          enterKeyHint="search"
          autoCapitalize="none"
          autoCorrect={false}
          spellCheck={false}
          maxLength={MAX_SEARCH_LENGTH}
          style={[
            styles.input,
            focused ? styles.focused : undefined,
            text !== '' ? styles.clearable : undefined,
          ]}
        />
        <View style={styles.magnify} pointerEvents="none">
          <Icon name="magnify" size={20} color={colors.textMuted} />
        </View>
        {text !== '' ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Clear search"
            onPress={() => {
              onChangeText('');
              input.current?.focus();
            }}
            hitSlop={8}
            style={styles.clear}
          >
            <Icon name="close" size={18} color={colors.textMuted} />
          </Pressable>
        ) : null}
      </View>
    );
  },
);

export default TicketSearchField;

const useStyles = themedStyles((c) => ({
  box: {
    justifyContent: 'center',
    marginHorizontal: 10,
    marginTop: 8,
  },
  input: {
    minHeight: 40,
    paddingVertical: 8,
    paddingLeft: 36,
    paddingRight: 12,
    borderRadius: 20,
    borderWidth: 1,
    borderColor: c.border,
    backgroundColor: c.surface,
    color: c.text,
    fontSize: typography.fontSize,
    fontFamily: typography.fontFamily,
  },
  // The border keeps its width, so the text does not shift as the field takes the focus.
  focused: { borderColor: c.focusRing },
  clearable: { paddingRight: 44 },
  magnify: { position: 'absolute', left: 10 },
  clear: {
    position: 'absolute',
    right: 4,
    padding: 6,
    minWidth: 32,
    minHeight: 32,
    alignItems: 'center',
    justifyContent: 'center',
  },
}));
