import { isOpenableLink } from '../safeLink';
import { escapeText } from './plainTextHtml';
import { walkHtml } from './walkHtml';

// What the editors' document model holds; each tag maps to the one the editors write for it.
const KEPT: Record<string, string> = {
  p: 'p',
  br: 'br',
  strong: 'strong',
  b: 'strong',
  em: 'em',
  i: 'em',
  u: 'u',
  s: 's',
  strike: 's',
  del: 's',
  ul: 'ul',
  ol: 'ol',
  li: 'li',
  blockquote: 'blockquote',
  a: 'a',
};

// Blocks the model does not know still break lines: they become paragraphs.
const AS_PARAGRAPH = new Set([
  'div',
  'h1',
  'h2',
  'h3',
  'h4',
  'h5',
  'h6',
  'pre',
  'address',
  'section',
  'article',
  'header',
  'footer',
  'tr',
]);

// Left out with everything inside them.
const DROPPED = new Set([
  'script',
  'style',
  'noscript',
  'template',
  'head',
  'title',
  'iframe',
  'object',
  'embed',
  'form',
  'input',
  'button',
  'select',
  'textarea',
  'svg',
  'math',
  'video',
  'audio',
  'canvas',
]);

const VOID = new Set(['br']);

const escapeAttribute = (text: string) => escapeText(text).replace(/"/g, '&quot;');

/**
 * The one way templates, FAQ answers and drafts enter either editor: only the tags the editors
 * know, no attributes but a link's address (and only one that may be opened), nothing that runs.
 */
export function sanitizeEditorHTML(html: unknown): string {
  if (typeof html !== 'string' || html === '') return '';
  let out = '';
  let dropping = 0;
  // What each open element wrote as its closing tag, so that a dropped or unwrapped one closes nothing.
  const closers: string[] = [];
  walkHtml(html, {
    open(name, attributes) {
      if (dropping > 0 || DROPPED.has(name)) {
        dropping += 1;
        closers.push('');
        return;
      }
      const tag = KEPT[name] ?? (AS_PARAGRAPH.has(name) ? 'p' : undefined);
      if (tag === undefined) {
        closers.push('');
        return;
      }
      if (tag === 'a') {
        // A link without an address that may be opened is its text alone.
        const href = attributes.href?.trim();
        if (!isOpenableLink(href)) {
          closers.push('');
          return;
        }
        out += `<a href="${escapeAttribute(href)}">`;
      } else {
        out += `<${tag}>`;
      }
      closers.push(VOID.has(tag) ? '' : `</${tag}>`);
    },
    text(text) {
      if (dropping === 0) out += escapeText(text);
    },
    close() {
      if (dropping > 0) dropping -= 1;
      out += closers.pop() ?? '';
    },
  });
  return out;
}
