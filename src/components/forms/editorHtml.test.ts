/**
 * @jest-environment jsdom
 */
import type { HtmlVisitor } from './walkHtml';

type Walk = (html: string, visitor: HtmlVisitor) => void;

// The same rules over both parsers: the phone's htmlparser2 and the browser's own.
const WALKERS: [string, () => Walk][] = [
  ['phone', () => require('./walkHtml.native').walkHtml],
  ['web', () => require('./walkHtml.web').walkHtml],
];

function sanitizerWith(walk: Walk): (html: unknown) => string {
  let sanitize: (html: unknown) => string = () => '';
  jest.isolateModules(() => {
    jest.doMock('./walkHtml', () => ({ walkHtml: walk }));
    sanitize = require('./editorHtml').sanitizeEditorHTML;
  });
  return sanitize;
}

describe.each(WALKERS)('sanitizeEditorHTML with the %s parser', (_name, walker) => {
  const sanitize = sanitizerWith(walker());

  it.each<[string, unknown, string]>([
    ['nothing', undefined, ''],
    ['a plain paragraph', '<p>Dear customer,</p>', '<p>Dear customer,</p>'],
    [
      'marks under their other names',
      '<p><b>a</b><i>b</i><strike>c</strike><del>d</del><u>e</u></p>',
      '<p><strong>a</strong><em>b</em><s>c</s><s>d</s><u>e</u></p>',
    ],
    [
      'lists, quotes and breaks',
      '<ul><li>one</li></ul><ol><li>two</li></ol><blockquote>q<br>r</blockquote>',
      '<ul><li>one</li></ul><ol><li>two</li></ol><blockquote>q<br>r</blockquote>',
    ],
    ['unknown blocks as paragraphs', '<div>a</div><h2>b</h2>', '<p>a</p><p>b</p>'],
    ['unknown inline tags unwrapped', '<p><span class="x">a</span><font>b</font></p>', '<p>ab</p>'],
    ['attributes and handlers', '<p style="color:red" onclick="steal()">a</p>', '<p>a</p>'],
    [
      'scripts, styles and forms with their content',
      '<p>a<script>steal()</script><style>p{}</style></p><form><input value="x"><button>Go</button></form>',
      '<p>a</p>',
    ],
    [
      'an iframe with a fallback',
      '<p>a</p><iframe src="https://x.example">inner</iframe>',
      '<p>a</p>',
    ],
    [
      'links that may and may not open',
      '<a href=" https://example.com/a?b=1&amp;c=2 " target="_top">ok</a><a href="javascript:steal()">bad</a><a>bare</a>',
      '<a href="https://example.com/a?b=1&amp;c=2">ok</a>badbare',
    ],
    [
      'entities kept as text',
      '<p>&lt;b&gt;Tom &amp; Jerry&lt;/b&gt;</p>',
      '<p>&lt;b&gt;Tom &amp; Jerry&lt;/b&gt;</p>',
    ],
    ['an image', '<p>a<img src="https://x.example/a.png" onerror="steal()">b</p>', '<p>ab</p>'],
  ])('%s', (_case, html, expected) => {
    expect(sanitize(html)).toBe(expected);
  });
});
