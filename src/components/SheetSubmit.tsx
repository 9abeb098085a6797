/*
 * Gives Button the title Submit, the caller's onPress and a style a fifth of the parent's width.
 */
import { StyleSheet } from 'react-native';

import Button from './Button';

export type SheetSubmitProps = {
  onPress: () => void;
};

export default function SheetSubmit({ onPress }: SheetSubmitProps) {
  return <Button title="Submit" onPress={onPress} style={styles.submit} />;
}

const styles = StyleSheet.create({
  submit: { width: '20%', alignSelf: 'flex-end' },
});
