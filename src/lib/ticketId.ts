/** Ticket numbers go into URL paths, so only a positive decimal integer may pass. */
export function asTicketId(id: unknown): string | undefined {
  if (typeof id === 'number') return Number.isSafeInteger(id) && id > 0 ? String(id) : undefined;
  if (typeof id === 'string' && /^[1-9][0-9]*$/.test(id)) return id;
  return undefined;
}
