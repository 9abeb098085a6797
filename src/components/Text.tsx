import { Text as NativeText, StyleSheet, type TextProps } from 'react-native';

import { defaultStyles } from './theme';

export default function Text({ style, ...rest }: TextProps) {
  return <NativeText style={[styles.text, style]} {...rest} />;
}

// Registered once: on the web a style object that is not registered is written inline on every
// element, which a long conversation pays for thousands of times.
const styles = StyleSheet.create({ text: defaultStyles.text });
