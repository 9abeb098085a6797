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
    // The editor's text area draws no outline of its own; its frame shows the ring instead.
    `.ProseMirror:focus-visible{outline-offset:-3px}`,
  ].join('\n');
};
