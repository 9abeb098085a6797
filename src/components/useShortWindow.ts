import { useWindowDimensions } from 'react-native';

/**
 * Below this height (a browser zoomed to 400 %, 256 px of a 1,024 px window) the fixed bars
 * would leave the content a sliver: the tabs give way to the drawer, which holds the same
 * sections, and bars draw compact.
 */
export const SHORT_WINDOW_HEIGHT = 340;

export function useShortWindow(): boolean {
  return useWindowDimensions().height < SHORT_WINDOW_HEIGHT;
}
