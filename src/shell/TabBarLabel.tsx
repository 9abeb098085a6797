import Text from '../components/Text';
import { themedStyles } from '../components/theme/themedStyles';

export type TabBarLabelProps = { name: string; focused: boolean; color: string };

/** A tab's words; the chosen tab's are bold, beside the bar under its icon. */
export default function TabBarLabel({ name, focused, color }: TabBarLabelProps) {
  const styles = useStyles();
  return (
    <Text numberOfLines={1} style={[styles.label, { color }, focused && styles.chosen]}>
      {name}
    </Text>
  );
}

const useStyles = themedStyles(() => ({
  label: { fontSize: 10, textAlign: 'center' },
  chosen: { fontWeight: 'bold' },
}));
