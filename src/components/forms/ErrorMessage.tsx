import { StyleSheet } from 'react-native';

import Text from '../Text';

export type ErrorMessageProps = {
  error?: string;
  visible?: boolean;
};

export default function ErrorMessage({ error, visible }: ErrorMessageProps) {
  if (!visible || !error) return null;
  return <Text style={styles.error}>{error}</Text>;
}

const styles = StyleSheet.create({
  error: { color: 'red' },
});
