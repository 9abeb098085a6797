import type { Announce, Politeness } from './announce';

// How long a said message stays in its region: long enough to be read with a screen reader's
// review keys, short enough that the regions never pile up.
const KEPT_MS = 7000;
// A region that has only just entered the page is not yet watched by every screen reader.
const FIRST_DELAY_MS = 150;

const regions: Partial<Record<Politeness, HTMLElement>> = {};

// Seen by screen readers, not by eyes: clipped to nothing, and never a Tab stop.
const HIDDEN =
  'position:absolute;width:1px;height:1px;margin:-1px;padding:0;border:0;overflow:hidden;' +
  'clip:rect(0 0 0 0);clip-path:inset(50%);white-space:nowrap';

function region(politeness: Politeness): { element: HTMLElement; fresh: boolean } {
  const kept = regions[politeness];
  if (kept?.isConnected) return { element: kept, fresh: false };
  const element = document.createElement('div');
  element.setAttribute('aria-live', politeness);
  // Each message is a node of its own: an addition is said, a removal is not.
  element.setAttribute('aria-relevant', 'additions');
  element.setAttribute('aria-atomic', 'false');
  element.setAttribute('data-testid', `announcer-${politeness}`);
  element.style.cssText = HIDDEN;
  document.body.appendChild(element);
  regions[politeness] = element;
  return { element, fresh: true };
}

// A new node for every message, so the same words twice in a row are said twice.
export const announce: Announce = (message, politeness = 'polite') => {
  const words = message.trim();
  if (words === '' || typeof document === 'undefined') return;
  const { element, fresh } = region(politeness);
  const say = () => {
    const line = document.createElement('div');
    line.textContent = words;
    element.appendChild(line);
    setTimeout(() => line.remove(), KEPT_MS);
  };
  if (fresh) setTimeout(say, FIRST_DELAY_MS);
  else say();
};

// Both regions enter the page with the app, ahead of the first message, so that none is missed.
if (typeof document !== 'undefined' && document.body) {
  region('polite');
  region('assertive');
}
