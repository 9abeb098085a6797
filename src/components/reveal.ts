// Metro picks reveal.native.ts or reveal.web.ts; this file gives TypeScript the shared shape.
import type { FocusTarget } from './focus';

/**
 * Scrolls the page just enough for `target` to be in view, as a list that opened under the
 * field being typed in must be. Phones keep their own scroll, next to their keyboard.
 */
export type Reveal = (target: FocusTarget) => void;

export { reveal } from './reveal.native';
