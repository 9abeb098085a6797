import type { ToolbarPress } from './toolbarPress';

// A tap on a phone's toolbar leaves the editor's focus where it is.
export const toolbarPress: ToolbarPress = {};
