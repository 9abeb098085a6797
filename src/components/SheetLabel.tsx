/*
 * Draws its children as a label of size 16, which overrides the smaller default size that Text
 * sets.
 */
import type { ReactNode } from 'react';
import { StyleSheet } from 'react-native';

import Text from './Text';

export type SheetLabelProps = {
  children?: ReactNode;
};

export default function SheetLabel({ children }: SheetLabelProps) {
  return <Text style={styles.label}>{children}</Text>;
}

const styles = StyleSheet.create({
  label: { fontSize: 16, marginTop: 10, marginBottom: 5 },
});
