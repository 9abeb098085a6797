// Line heights of the row's texts at the normal text size; the system's text size scales them.
const NAME_LINE = 18;
const EMAIL_LINE = 17;
const SUBJECT_LINE = 18;
const SUBJECT_LINES = 2;
const TIME_LINE = 16;
// Paddings and gaps, which do not grow with the text.
const FIXED = 25;

/** From this text size on, the update time gets a line of its own under the name. */
export const STACKED_FROM_SCALE = 1.5;

export type TicketRowLayout = {
  /** The height of every row: the list places rows by it without measuring them. */
  height: number;
  /** Whether the time stands under the name instead of beside it. */
  stacked: boolean;
};

/**
 * The row's fixed height for a system text size (1 is normal, 2 is 200 %), tall enough that no
 * line of the row is cut off. An unknown or smaller scale counts as normal.
 */
export function ticketRowLayout(fontScale: number): TicketRowLayout {
  const scale = Number.isFinite(fontScale) && fontScale > 1 ? fontScale : 1;
  const stacked = scale >= STACKED_FROM_SCALE;
  const lines = NAME_LINE + EMAIL_LINE + SUBJECT_LINE * SUBJECT_LINES + (stacked ? TIME_LINE : 0);
  return { height: Math.ceil(FIXED + lines * scale), stacked };
}

export const TICKET_ROW_LINES = { NAME_LINE, EMAIL_LINE, SUBJECT_LINE, TIME_LINE };
