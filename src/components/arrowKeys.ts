// Metro picks arrowKeys.native.ts or arrowKeys.web.ts; this file gives TypeScript the shared shape.

/** A set of controls that is one Tab stop, whose arrow keys go from one control to the next. */
export type ArrowGroup = 'tablist' | 'menu' | 'radiogroup' | 'toolbar';

export type ArrowKeysOptions = {
  group: ArrowGroup;
  /** The arrows that move: left and right for a row, up and down for a column, or all four. */
  orientation: 'horizontal' | 'vertical' | 'both';
  /** Told of the place, among all the set's controls, of the one the arrows moved to (a radio is
   * chosen as it takes the focus). */
  onArrive?: (index: number) => void;
};

/**
 * Props for each control of such a set (spread onto its pressable): the arrows, Home and End move
 * the focus among the set's controls, round from the last to the first. Phones give nothing:
 * their screen readers go through the controls one by one.
 */
export type ArrowKeys = (options: ArrowKeysOptions) => object;

export { arrowKeys } from './arrowKeys.native';
