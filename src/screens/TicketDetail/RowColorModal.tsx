import { Suspense, lazy, useCallback, useRef, useState } from 'react';
import { ActivityIndicator, TextInput, View } from 'react-native';

import Button from '../../components/Button';
import CloseCross from '../../components/CloseCross';
import DialogModal from '../../components/DialogModal';
import { fieldState } from '../../components/forms/fieldState';
import { moveFocus } from '../../components/focus';
import Text from '../../components/Text';
import { useTheme } from '../../components/theme/ThemeProvider';
import { parseHexColour } from './hexColour';
import { loadColourPicker } from './loadColourPicker';
import { useStyles } from './styles';

export type RowColorModalProps = {
  isOpen: boolean;
  onClose: () => void;
  /** Receives the confirmed colour as "#rrggbb". */
  onSubmit: (colour: string) => void;
  /** The colour the ticket is painted in now. */
  colour?: string | null;
};

// The picker is heavy on the web; it loads when the dialog first opens.
const ColourPicker = lazy(loadColourPicker);

const FALLBACK = '#ffffff';
const COLOUR_ERROR = 'Enter the colour as #rgb or #rrggbb.';
const COLOUR_ERROR_ID = 'row-colour-error';

function Swatch({ label, colour }: { label: string; colour: string }) {
  const styles = useStyles();
  return (
    <View style={styles.swatchColumn}>
      <View style={[styles.swatch, { backgroundColor: colour || 'transparent' }]} />
      <Text style={styles.swatchLabel}>{`${label}: ${colour || 'none'}`}</Text>
    </View>
  );
}

/** Nothing is sent while the agent drags or types: only "Confirm" changes the ticket. */
function RowColourDialog({ onClose, onSubmit, colour }: Omit<RowColorModalProps, 'isOpen'>) {
  // Shown as stored (any colour the panel can paint); the field and the picker need a hex value.
  const current = colour?.trim() ?? '';
  const start = parseHexColour(current) ?? FALLBACK;
  const [picked, setPicked] = useState(start);
  // The picker follows the text field, never the other way round while a drag is in progress.
  const [shown, setShown] = useState(start);
  const [text, setText] = useState(start);
  const [invalid, setInvalid] = useState(false);
  const [sent, setSent] = useState(false);
  const { colors } = useTheme();
  const styles = useStyles();

  const type = (value: string) => {
    setText(value);
    const parsed = parseHexColour(value);
    setInvalid(false);
    if (parsed) {
      setPicked(parsed);
      setShown(parsed);
    }
  };
  const pick = useCallback((value: string) => {
    setPicked(value);
    setText(value);
    setInvalid(false);
  }, []);
  const field = useRef<TextInput>(null);
  const confirm = () => {
    const chosen = parseHexColour(text);
    if (!chosen) {
      setInvalid(true);
      // The field to mend takes the focus and says why.
      requestAnimationFrame(() => moveFocus(field));
      return;
    }
    if (sent) return;
    setSent(true);
    onSubmit(chosen);
  };

  return (
    <View style={styles.colourFrame}>
      <CloseCross onPress={onClose} />
      <Text role="heading" style={styles.colourTitle}>
        Row colour
      </Text>
      <View style={styles.swatchRow}>
        <Swatch label="Current" colour={current} />
        <Swatch label="New" colour={parseHexColour(text) ?? picked} />
      </View>
      <Suspense fallback={<ActivityIndicator color={colors.accent} />}>
        <View style={styles.wheel} testID="colour-picker">
          <ColourPicker value={shown} onPick={pick} />
        </View>
      </Suspense>
      <Text style={styles.colourFieldLabel}>Hex colour</Text>
      <TextInput
        ref={field}
        value={text}
        onChangeText={type}
        accessibilityLabel="Hex colour"
        {...fieldState(invalid, invalid ? [{ id: COLOUR_ERROR_ID, text: COLOUR_ERROR }] : [])}
        autoCapitalize="none"
        autoCorrect={false}
        maxLength={7}
        placeholderTextColor={colors.placeholder}
        style={styles.colourField}
      />
      {invalid ? (
        <Text style={styles.colourError} nativeID={COLOUR_ERROR_ID}>
          {COLOUR_ERROR}
        </Text>
      ) : null}
      <Button title="Confirm" onPress={confirm} style={styles.colourConfirm} />
    </View>
  );
}

export default function RowColorModal({ isOpen, onClose, ...dialog }: RowColorModalProps) {
  return (
    <DialogModal visible={isOpen} label="Row colour" transparent onClose={onClose}>
      {/* Made anew at each opening: it starts from the ticket's colour, and Confirm sends once. */}
      {isOpen ? <RowColourDialog onClose={onClose} {...dialog} /> : null}
    </DialogModal>
  );
}
