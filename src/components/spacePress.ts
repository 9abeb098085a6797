// Metro picks spacePress.native.ts or spacePress.web.ts; this file gives TypeScript the shared shape.

/**
 * Props that make the space bar press a checkbox or a radio, as it does a browser's own; Enter
 * already does. Phones give nothing: a screen reader's double tap presses.
 */
export type SpacePress = (onPress: () => void) => object;

export { spacePress } from './spacePress.native';
