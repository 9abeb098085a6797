import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

/** The root view every gesture of the app starts in. */
export type GestureRootProps = { children?: ReactNode; style?: StyleProp<ViewStyle> };

export { default } from './GestureRoot.native';
