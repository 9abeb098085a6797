import { Pressable, View } from 'react-native';

import { arrowKeys } from '../components/arrowKeys';
import { combineKeys } from '../components/combineKeys';
import { spacePress } from '../components/spacePress';
import Text from '../components/Text';
import { THEME_CHOICES, type ThemeChoice } from '../components/theme/choice';
import { themedStyles } from '../components/theme/themedStyles';
import { useTheme } from '../components/theme/ThemeProvider';

const NAMES: Record<ThemeChoice, string> = { light: 'Light', dark: 'Dark', system: 'System' };

/** The drawer's choice of scheme: light, dark, or whatever the system shows. */
export default function ThemeSetting({ focusable }: { focusable: boolean }) {
  const { choice, setChoice } = useTheme();
  const styles = useStyles();
  // One Tab stop, the chosen radio; the arrows move and choose, as a browser's own radios do.
  const keys = arrowKeys({
    group: 'radiogroup',
    orientation: 'both',
    onArrive: (index) => setChoice(THEME_CHOICES[index]),
  });
  return (
    <View style={styles.box}>
      <Text role="heading" aria-level={2} style={styles.heading}>
        Appearance
      </Text>
      <View role="radiogroup" aria-label="Appearance" style={styles.choices}>
        {THEME_CHOICES.map((option) => {
          const chosen = option === choice;
          return (
            <Pressable
              key={option}
              role="radio"
              aria-checked={chosen}
              tabIndex={focusable && chosen ? 0 : -1}
              onPress={() => setChoice(option)}
              {...combineKeys(keys, spacePress(() => setChoice(option)))}
              style={[styles.choice, chosen && styles.chosen]}
            >
              <View style={[styles.dot, chosen && styles.dotChosen]} />
              <Text style={chosen ? styles.chosenText : undefined}>{NAMES[option]}</Text>
            </Pressable>
          );
        })}
      </View>
    </View>
  );
}

const useStyles = themedStyles((c) => ({
  box: { marginTop: 16, paddingHorizontal: 8, borderTopWidth: 1, borderTopColor: c.rule },
  heading: { fontSize: 14, fontWeight: 'bold', color: c.textMuted, marginTop: 12, marginBottom: 6 },
  choices: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  choice: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingVertical: 8,
    paddingHorizontal: 10,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: c.border,
  },
  chosen: { borderColor: c.accent, backgroundColor: c.chip },
  chosenText: { color: c.onChip, fontWeight: 'bold' },
  dot: { width: 12, height: 12, borderRadius: 6, borderWidth: 2, borderColor: c.textMuted },
  dotChosen: { borderColor: c.onChip, backgroundColor: c.onChip },
}));
