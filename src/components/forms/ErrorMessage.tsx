import type { StyleProp, TextStyle } from 'react-native';

import Text from '../Text';
import { themedStyles } from '../theme/themedStyles';
import { useAnnouncement } from '../useAnnouncement';

export type ErrorMessageProps = {
  error?: string;
  visible?: boolean;
  /** The message's id, for the fields it speaks of (`aria-describedby`). */
  nativeID?: string;
  /**
   * Said at once through the announcer as it appears: a failure of a form whose focus stays
   * where it is. Without it nothing is said here: the form moves the focus to the field the
   * message speaks of, which is described by it.
   */
  alert?: boolean;
  style?: StyleProp<TextStyle>;
};

/** A field's or a form's message; it is no live region of its own. */
export default function ErrorMessage({
  error,
  visible,
  nativeID,
  alert = false,
  style,
}: ErrorMessageProps) {
  const styles = useStyles();
  const shown = visible && error ? error : undefined;
  useAnnouncement(alert ? shown : undefined, 'assertive');
  if (!shown) return null;
  return (
    <Text nativeID={nativeID} style={[styles.error, style]}>
      {shown}
    </Text>
  );
}

const useStyles = themedStyles((c) => ({
  error: { color: c.error },
}));
