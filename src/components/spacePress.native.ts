import type { SpacePress } from './spacePress';

export const spacePress: SpacePress = () => ({});
