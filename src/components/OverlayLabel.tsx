/*
 * Draws its children as a label of size 14 with its own margins; colour and font come from Text.
 */
import type { ReactNode } from 'react';
import { StyleSheet } from 'react-native';

import Text from './Text';

export type OverlayLabelProps = {
  children?: ReactNode;
};

export default function OverlayLabel({ children }: OverlayLabelProps) {
  return <Text style={styles.label}>{children}</Text>;
}

const styles = StyleSheet.create({
  label: { fontSize: 14, marginTop: 10, marginBottom: 5 },
});
