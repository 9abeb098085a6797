import { createGate } from '../../lib/gate';

// Long enough for a sign-in's counters on a slow phone network; a first screen that never says it
// is done (a push that opens a ticket) holds nothing back longer than this.
const FIRST_SCREEN_LIMIT_MS = 3000;

/**
 * Work that the first signed-in screen does not need (the reference lists, the channels'
 * authorisations) waits here until that screen has its answer, so that on a phone's network
 * nothing queues in front of it. It opens once per sign-in.
 */
export const firstScreen = createGate(FIRST_SCREEN_LIMIT_MS);
