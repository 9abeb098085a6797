import type { Ref } from 'react';
import { Text as NativeText, type TextProps } from 'react-native';

import { typography } from './theme/typography';
import { themedStyles } from './theme/themedStyles';

export default function Text({ style, ref, ...rest }: TextProps & { ref?: Ref<NativeText> }) {
  const styles = useStyles();
  return <NativeText ref={ref} style={[styles.text, style]} {...rest} />;
}

// Registered once per scheme: on the web a style object that is not registered is written inline
// on every element, which a long conversation pays for thousands of times.
const useStyles = themedStyles((c) => ({
  text: { color: c.text, fontSize: typography.fontSize, fontFamily: typography.fontFamily },
}));
