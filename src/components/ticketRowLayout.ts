// Line heights of the row's texts at the normal text size; the system's text size scales them.
const NAME_LINE = 18;
const EMAIL_LINE = 17;
const SUBJECT_LINE = 18;
const SUBJECT_LINES = 2;
const TIME_LINE = 16;
// Paddings and gaps, which do not grow with the text.
const FIXED = 25;

/**
 * Below this width in normal-sized text (the window's width over the text scale), the update time
 * and the status get a line of their own under the name: a large system text size on a phone, or
 * a browser zoomed to 200 %, which halves the width the page is laid out in.
 */
export const STACKED_BELOW_ROOM = 300;
// The phone the row was first laid out on, for callers that know no width.
const PHONE_WIDTH = 390;

export type TicketRowLayout = {
  /** The height of every row: the list places rows by it without measuring them. */
  height: number;
  /** Whether the time stands under the name instead of beside it. */
  stacked: boolean;
};

/**
 * The row's fixed height for a system text size (1 is normal, 2 is 200 %) and the window's width,
 * tall enough that no line of the row is cut off. An unknown or smaller scale counts as normal.
 */
export function ticketRowLayout(fontScale: number, width = PHONE_WIDTH): TicketRowLayout {
  const scale = Number.isFinite(fontScale) && fontScale > 1 ? fontScale : 1;
  const room = (Number.isFinite(width) && width > 0 ? width : PHONE_WIDTH) / scale;
  const stacked = room < STACKED_BELOW_ROOM;
  const lines = NAME_LINE + EMAIL_LINE + SUBJECT_LINE * SUBJECT_LINES + (stacked ? TIME_LINE : 0);
  return { height: Math.ceil(FIXED + lines * scale), stacked };
}

export const TICKET_ROW_LINES = { NAME_LINE, EMAIL_LINE, SUBJECT_LINE, TIME_LINE };
