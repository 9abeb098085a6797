/** The two colour fields a ticket carries: the agent's pick and the one the backend assigns. */
export type RowColours = { row_color?: string | null; assigned_row_color?: string | null };

/** The colour a ticket is painted in: the agent's pick once there is one, else the assigned one. */
export function rowColourOf(ticket: RowColours): string {
  return ticket.row_color || ticket.assigned_row_color || '';
}
