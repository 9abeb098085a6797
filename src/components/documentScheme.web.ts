import type { ApplyDocumentScheme } from './documentScheme';

const STYLE_ID = 'quorvel-scheme';

/**
 * The page around the app follows the scheme too: the browser's own controls (the date input, the
 * scroll bars) through color-scheme, the ground behind the app, the browser's bar colour, and a
 * focus ring that shows on every control reached by keyboard.
 */
export const applyDocumentScheme: ApplyDocumentScheme = (scheme, colors) => {
  const root = document.documentElement;
  root.style.colorScheme = scheme;
  document.body.style.backgroundColor = colors.background;
  // The page names a bar colour per system scheme; a scheme chosen in the app overrides both.
  document.querySelectorAll('meta[name="theme-color"]').forEach((meta) => {
    meta.setAttribute('content', colors.background);
  });
  let style = document.getElementById(STYLE_ID);
  if (!style) {
    style = document.createElement('style');
    style.id = STYLE_ID;
    document.head.appendChild(style);
  }
  style.textContent = [
    `:focus-visible{outline:3px solid ${colors.focusRing} !important;outline-offset:2px}`,
    // A list's rows touch each other and the list clips what lies outside them, and the tabs stand
    // at the window's foot: their ring is drawn inside, over what they hold (an outline would lie
    // under their content), against their own ground; on a selected row in the selection's ink.
    `[role="option"]:focus-visible,[role="tab"]:focus-visible{outline:none !important}`,
    `[role="option"]:focus-visible::after,[role="tab"]:focus-visible::after{content:"";position:absolute;inset:1px;border:3px solid ${colors.focusRing};pointer-events:none;z-index:1}`,
    `[role="option"][aria-selected="true"]:focus-visible::after{border-color:${colors.onSelected}}`,
    // A heading (or a line saying why) that the app moved the focus to is no control: it is said,
    // not ringed as if it could be pressed.
    `[role="heading"]:focus-visible,[tabindex="-1"]:not([role]):focus-visible{outline:none !important}`,
    // Asked for less motion, the drawer and the dialogs appear without sliding; the transitions
    // still end, so what waits for their end still runs.
    `@media (prefers-reduced-motion: reduce){*,*::before,*::after{transition-duration:1ms !important;animation-duration:1ms !important}}`,
    // The editor's text area draws no outline of its own; its frame shows the ring instead.
    `.ProseMirror:focus-visible{outline-offset:-3px}`,
  ].join('\n');
};
