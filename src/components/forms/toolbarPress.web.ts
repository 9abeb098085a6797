import type { ToolbarPress } from './toolbarPress';

// A button takes the focus on mouse down, and the editor takes it back only a frame after the
// press: keys typed in between would reach the button (a space would press it again).
export const toolbarPress: ToolbarPress = {
  onMouseDown: (event: MouseEvent) => event.preventDefault(),
};
