// The words a stored HTML message shows, for the search index and its snippets. One pass over the text whatever
// it holds: a message of megabytes with thousands of unclosed tags costs no more than a tidy one.

const NAMED: Record<string, string> = {
  amp: '&',
  lt: '<',
  gt: '>',
  quot: '"',
  apos: "'",
  nbsp: ' ',
  hellip: '…',
  mdash: '—',
  ndash: '–',
  lsquo: '‘',
  rsquo: '’',
  ldquo: '“',
  rdquo: '”',
  euro: '€',
  pound: '£',
};

// Elements whose content a reader never sees.
const HIDDEN = new Set(['script', 'style', 'template', 'head', 'title', 'noscript']);

function decodeEntities(text: string): string {
  if (!text.includes('&')) return text;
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

const TAG_START = /[a-zA-Z/!]/;

/**
 * The text of an HTML fragment as one line: tags and hidden elements left out, entities decoded, white space
 * run together. Every tag reads as a space, so words on either side of a break never run together.
 */
export function plainText(html: string): string {
  if (!html.includes('<') && !html.includes('&')) return html.replace(/\s+/g, ' ').trim();
  const lower = html.toLowerCase();
  const parts: string[] = [];
  let cursor = 0;
  while (cursor < html.length) {
    const open = html.indexOf('<', cursor);
    if (open < 0 || open + 1 >= html.length) {
      parts.push(html.slice(cursor));
      break;
    }
    if (!TAG_START.test(html[open + 1]!)) {
      parts.push(html.slice(cursor, open + 1));
      cursor = open + 1;
      continue;
    }
    parts.push(html.slice(cursor, open), ' ');
    if (html.startsWith('<!--', open)) {
      const close = html.indexOf('-->', open + 4);
      if (close < 0) break;
      cursor = close + 3;
      continue;
    }
    const close = html.indexOf('>', open);
    // A tag that never closes hides the rest, as a browser would.
    if (close < 0) break;
    cursor = close + 1;
    const name = /^<([a-z][a-z0-9-]*)/.exec(lower.slice(open, Math.min(close, open + 20)))?.[1];
    if (name && HIDDEN.has(name)) {
      const end = lower.indexOf(`</${name}`, cursor);
      if (end < 0) break;
      const endClose = html.indexOf('>', end);
      if (endClose < 0) break;
      cursor = endClose + 1;
    }
  }
  return decodeEntities(parts.join('')).replace(/\s+/g, ' ').trim();
}
