import { Text as NativeText, type TextProps } from 'react-native';

import { defaultStyles } from './theme';

export default function Text({ style, ...rest }: TextProps) {
  return <NativeText style={[defaultStyles.text, style]} {...rest} />;
}
