/** What the colour dialog gives its picker on either platform. */
export type ColourPickerProps = {
  /** The colour the picker shows; changes only when the agent types one or the dialog opens. */
  value: string;
  /** Each colour the agent moves to, as "#rrggbb". */
  onPick: (colour: string) => void;
};
