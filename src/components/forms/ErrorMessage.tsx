import type { StyleProp, TextStyle } from 'react-native';

import Text from '../Text';
import { themedStyles } from '../theme/themedStyles';

export type ErrorMessageProps = {
  error?: string;
  visible?: boolean;
  /**
   * Said at once as an alert: a failure of the whole form. A field's own message is said politely
   * instead, so that several at once, and the form's alert beside them, do not talk over each other.
   */
  alert?: boolean;
  style?: StyleProp<TextStyle>;
};

export default function ErrorMessage({ error, visible, alert = false, style }: ErrorMessageProps) {
  const styles = useStyles();
  if (!visible || !error) return null;
  return alert ? (
    <Text role="alert" style={[styles.error, style]}>
      {error}
    </Text>
  ) : (
    <Text aria-live="polite" style={[styles.error, style]}>
      {error}
    </Text>
  );
}

const useStyles = themedStyles((c) => ({
  error: { color: c.error },
}));
