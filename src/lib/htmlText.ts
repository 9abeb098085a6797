const NAMED: Record<string, string> = {
  amp: '&',
  lt: '<',
  gt: '>',
  quot: '"',
  apos: "'",
  nbsp: ' ',
  copy: '©',
  reg: '®',
  trade: '™',
  hellip: '…',
  mdash: '—',
  ndash: '–',
  lsquo: '‘',
  rsquo: '’',
  ldquo: '“',
  rdquo: '”',
  laquo: '«',
  raquo: '»',
  euro: '€',
  pound: '£',
  yen: '¥',
  cent: '¢',
  deg: '°',
  middot: '·',
  bull: '•',
  times: '×',
};

// The rest of a tag after its name: attributes, whose quoted values may hold a ">".
const REST = `(?:[^>"']|"[^"]*"|'[^']*')*>`;
// Elements whose content a browser never shows as text.
const HIDDEN = new RegExp(
  `<(script|style|template|head|title|noscript)\\b${REST}[\\s\\S]*?</\\1\\s*>`,
  'gi',
);
// Tags that end a line or a block: their place reads as a space, so words do not run together.
const BREAKS = new RegExp(
  `</?(br|p|div|li|ul|ol|h[1-6]|tr|td|th|table|blockquote|pre|hr)\\b${REST}`,
  'gi',
);
const TAG = new RegExp(`</?[a-z][a-z0-9-]*\\b${REST}|<!--[\\s\\S]*?-->`, 'gi');

function decode(text: string): string {
  return text.replace(/&(#x[0-9a-f]{1,6}|#[0-9]{1,7}|[a-z]{2,8});/gi, (whole, name: string) => {
    const lower = name.toLowerCase();
    if (lower.startsWith('#')) {
      const code = lower.startsWith('#x')
        ? parseInt(lower.slice(2), 16)
        : parseInt(lower.slice(1), 10);
      return code > 0 && code <= 0x10ffff ? String.fromCodePoint(code) : whole;
    }
    return Object.prototype.hasOwnProperty.call(NAMED, lower) ? NAMED[lower]! : whole;
  });
}

/**
 * The text an HTML fragment shows: tags and hidden elements left out, entities decoded, white space
 * run together, as a title reads where it is drawn as HTML. An entity it does not know stays as it
 * is written.
 */
export function htmlText(html: string): string {
  const text = html.replace(HIDDEN, ' ').replace(BREAKS, ' ').replace(TAG, '');
  return decode(text).replace(/\s+/g, ' ').trim();
}
