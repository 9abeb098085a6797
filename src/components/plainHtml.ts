/** One run of text with its emphasis. */
export type PlainRun = { text: string; bold: boolean; italic: boolean };
/** A paragraph (or loose text between paragraphs) as runs; "\n" stands for a line break. */
export type PlainBlock = { runs: PlainRun[]; paragraph: boolean };

const ENTITIES: Record<string, string> = {
  amp: '&',
  lt: '<',
  gt: '>',
  quot: '"',
  apos: "'",
  nbsp: '\u00a0',
};

// Own keys only: `in` would also find "constructor" and the rest of the prototype.
const isEntity = (name: string) => Object.prototype.hasOwnProperty.call(ENTITIES, name);

// Anything beyond these (attributes, links, images, lists, unknown entities) goes to the full renderer.
const TOKEN = /<(\/?)(p|br|b|strong|i|em)\s*(\/?)>|([^<]+)/giy;

function decode(text: string): string | undefined {
  let failed = false;
  const decoded = text.replace(
    /&(#x[0-9a-f]{1,6}|#[0-9]{1,7}|[a-z]+);?/gi,
    (whole, name: string) => {
      const lower = name.toLowerCase();
      if (lower.startsWith('#')) {
        const code = lower.startsWith('#x')
          ? parseInt(lower.slice(2), 16)
          : parseInt(lower.slice(1), 10);
        // A number past the last code point would throw; the full renderer deals with it.
        if (code > 0 && code <= 0x10ffff) return String.fromCodePoint(code);
      } else if (isEntity(lower) && whole.endsWith(';')) return ENTITIES[lower]!;
      failed = true;
      return whole;
    },
  );
  return failed ? undefined : decoded;
}

/**
 * The fragment as plain paragraphs when it holds nothing but text, p, br, b/strong and i/em without
 * attributes; undefined otherwise. Such fragments are most of a conversation, and drawing them as
 * text spares a full HTML engine per card.
 */
export function parsePlainHtml(html: string): PlainBlock[] | undefined {
  const blocks: PlainBlock[] = [];
  let current: PlainBlock | undefined;
  let bold = 0;
  let italic = 0;
  const block = (paragraph: boolean) => {
    current = { runs: [], paragraph };
    blocks.push(current);
    return current;
  };
  TOKEN.lastIndex = 0;
  while (TOKEN.lastIndex < html.length) {
    const at = TOKEN.lastIndex;
    const match = TOKEN.exec(html);
    if (!match || match.index !== at) return undefined;
    const [, closing, rawTag, , text] = match;
    if (text !== undefined) {
      const decoded = decode(text.replace(/\s+/g, ' '));
      if (decoded === undefined) return undefined;
      (current ?? block(false)).runs.push({ text: decoded, bold: bold > 0, italic: italic > 0 });
      continue;
    }
    const tag = rawTag!.toLowerCase();
    if (tag === 'p') {
      if (closing) current = undefined;
      else block(true);
    } else if (tag === 'br') {
      (current ?? block(false)).runs.push({ text: '\n', bold: false, italic: false });
    } else if (tag === 'b' || tag === 'strong') {
      bold = Math.max(0, bold + (closing ? -1 : 1));
    } else {
      italic = Math.max(0, italic + (closing ? -1 : 1));
    }
  }
  // Whitespace at the edges of a block is not drawn, as in a browser.
  for (const b of blocks) {
    const first = b.runs[0];
    const last = b.runs[b.runs.length - 1];
    if (first) first.text = first.text.replace(/^ +/, '');
    if (last) last.text = last.text.replace(/ +$/, '');
    b.runs = b.runs.filter((run) => run.text !== '');
  }
  return blocks.filter((b) => b.runs.length > 0 || b.paragraph);
}
