import { Parser } from 'htmlparser2';
import { DROPPED_ELEMENTS, LOADABLE_IMAGE } from '../../src/lib/drawnHtml.ts';

/*
 * The one allow-list for HTML that arrives in bodies (replies and notes, opening messages, forwards): what the app
 * draws is kept, what it would drop goes before it is stored. The app parses with the same parser and draws any
 * element but those below, without event handlers, links other than web, mail and phone ones, or pictures from
 * elsewhere than the web or the message itself, and only the styles that change how text reads.
 */

/** Leave with everything inside them: what the app drops, and what it would draw but no reader should see. */
const DROPPED = new Set([
  ...DROPPED_ELEMENTS,
  'optgroup',
  'datalist',
  'source',
  'track',
  'param',
  'area',
  'dialog',
  'xmp',
  'plaintext',
  'listing',
]);

/** Kept as they are, with the attributes named for them; any other element gives way to its content. */
const KEPT: Record<string, readonly string[]> = Object.fromEntries([
  ...[
    'p',
    'div',
    'span',
    'blockquote',
    'pre',
    'h1',
    'h2',
    'h3',
    'h4',
    'h5',
    'h6',
    'ul',
    'li',
    'dl',
    'dt',
    'dd',
    'table',
    'thead',
    'tbody',
    'tfoot',
    'tr',
    'caption',
    'figure',
    'figcaption',
    'address',
    'article',
    'aside',
    'section',
    'header',
    'footer',
    'main',
    'nav',
    'hgroup',
    'details',
    'summary',
    'b',
    'strong',
    'i',
    'em',
    'u',
    's',
    'strike',
    'del',
    'ins',
    'small',
    'big',
    'sub',
    'sup',
    'code',
    'tt',
    'kbd',
    'samp',
    'var',
    'mark',
    'cite',
    'q',
    'dfn',
    'abbr',
    'acronym',
    'time',
    'data',
    'bdi',
    'bdo',
    'br',
    'wbr',
    'hr',
  ].map((name) => [name, ['style']] as const),
  ['a', ['href', 'style']],
  ['img', ['src', 'alt', 'width', 'height', 'style']],
  ['ol', ['start', 'type', 'style']],
  ['td', ['colspan', 'rowspan', 'style']],
  ['th', ['colspan', 'rowspan', 'style']],
]);

const VOID = new Set(['br', 'wbr', 'hr', 'img']);

const OPENABLE = /^(https?:|mailto:|tel:)/i;
const NUMBER = /^\d{1,5}$/;
const LIST_TYPE = /^[1aAiI]$/;
const STYLES = new Set([
  'color',
  'background-color',
  'font-weight',
  'font-style',
  'text-decoration',
  'text-decoration-line',
  'text-align',
]);
// Colours, weights, keywords: nothing that loads, calls or escapes.
const STYLE_VALUE = /^[#a-z0-9(),.%\s-]{1,64}$/i;
const UNSAFE_STYLE_VALUE = /url|expression|image|var\(/i;
/** Controls a text cannot show; tabs and line breaks stay, as HTML reads them as spaces. */
const CONTROL = /[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f-\u009f]/g;

const escapeText = (text: string) =>
  text
    .replace(CONTROL, '')
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/\u00a0/g, '&nbsp;');
const escapeAttribute = (text: string) => escapeText(text).replace(/"/g, '&quot;');

function style(text: string): string | undefined {
  const kept: string[] = [];
  for (const declaration of text.split(';')) {
    const colon = declaration.indexOf(':');
    if (colon < 0) continue;
    const property = declaration.slice(0, colon).trim().toLowerCase();
    const value = declaration.slice(colon + 1).trim();
    if (STYLES.has(property) && STYLE_VALUE.test(value) && !UNSAFE_STYLE_VALUE.test(value))
      kept.push(`${property}: ${value}`);
  }
  return kept.length ? kept.join('; ') : undefined;
}

/** The value an allowed attribute keeps, or undefined when it goes. */
function attribute(element: string, name: string, raw: string): string | undefined {
  const value = raw.replace(CONTROL, '').trim();
  switch (name) {
    case 'style':
      return style(value);
    case 'href':
      return OPENABLE.test(value) ? value : undefined;
    case 'src':
      return LOADABLE_IMAGE.test(value) ? value : undefined;
    case 'alt':
      return raw;
    case 'type':
      return element === 'ol' && LIST_TYPE.test(value) ? value : undefined;
    default:
      return NUMBER.test(value) ? value : undefined;
  }
}

/** The HTML as the app would draw it: allowed elements and attributes only, comments and scripts gone. */
export function cleanHtml(html: string): string {
  let out = '';
  // Inside a dropped element: how many of the elements opened since are still open.
  let dropping = 0;
  const parser = new Parser(
    {
      onopentag(name, attributes) {
        if (dropping > 0 || DROPPED.has(name)) {
          dropping += 1;
          return;
        }
        const allowed = KEPT[name];
        if (!allowed) return;
        out += `<${name}`;
        for (const attributeName of allowed) {
          const raw = attributes[attributeName];
          if (raw === undefined) continue;
          const value = attribute(name, attributeName, raw);
          if (value !== undefined) out += ` ${attributeName}="${escapeAttribute(value)}"`;
        }
        out += '>';
      },
      ontext(text) {
        if (dropping === 0) out += escapeText(text);
      },
      onclosetag(name) {
        if (dropping > 0) {
          dropping -= 1;
          return;
        }
        if (KEPT[name] && !VOID.has(name)) out += `</${name}>`;
      },
    },
    { decodeEntities: true, lowerCaseTags: true, lowerCaseAttributeNames: true },
  );
  parser.write(html);
  parser.end();
  return out;
}
