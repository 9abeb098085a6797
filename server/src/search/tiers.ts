// Relevance is where the words stand. First comes the ticket with the number searched for, then the tickets whose
// own lines (the title, the booking id and the requester, as a queue row shows them) hold every term, then those
// that hold them anywhere, the opening message and the conversation included. Within each, the most recently
// updated comes first.

/** The ranks below the ticket number, narrowest first; each one's fields include the one's before it. */
export const TIERS = ['subject', 'anywhere'] as const;
export type Tier = (typeof TIERS)[number];

/** The index columns each rank reads, beside the ticket number that every number term also matches. */
export const TIER_COLUMNS: Record<Tier, readonly string[]> = {
  subject: ['booking', 'title', 'requester'],
  anywhere: ['booking', 'title', 'requester', 'body', 'comments'],
};
