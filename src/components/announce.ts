// Metro picks announce.native.ts or announce.web.ts; this file gives TypeScript the shared shape.

/** A status waits for the screen reader to finish what it is saying; an error interrupts it. */
export type Politeness = 'polite' | 'assertive';

/**
 * Says `message` to the agent's screen reader once, every time it is called, even when the same
 * words were said just before. The app's one voice for changes that happen away from the focus
 * (a toast, a colleague typing, a list that changed); nothing else in the app is a live region.
 */
export type Announce = (message: string, politeness?: Politeness) => void;

export { announce } from './announce.native';
