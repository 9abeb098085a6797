import type { SpacePress } from './spacePress';

export const spacePress: SpacePress = (onPress) => ({
  onKeyDown: (event: KeyboardEvent) => {
    if (event.key !== ' ') return;
    // The page would scroll otherwise.
    event.preventDefault();
    if (!event.repeat) onPress();
  },
});
