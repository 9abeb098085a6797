import { TRenderEngine, type Element, type Node } from '@native-html/render';
import { fireEvent, renderAsync, screen } from '@testing-library/react-native';
import { Linking } from 'react-native';

import HtmlRenderer from './HtmlRenderer';
import { SAFE_ENGINE_CONFIG } from './htmlSafety';
import { ThemeProvider } from './theme/ThemeProvider';
import { darkPalette, lightPalette } from './theme/palettes';

let mockSystem = 'light';
jest.mock('react-native/Libraries/Utilities/useColorScheme', () => ({
  __esModule: true,
  default: () => mockSystem,
}));

const draw = (html: string) => renderAsync(<HtmlRenderer contentWidth={300} html={html} />);

// The parsed document as the renderer gets it, through the same settings.
const engine = new TRenderEngine({ domVisitors: SAFE_ENGINE_CONFIG.domVisitors });
function elements(html: string): Element[] {
  const found: Element[] = [];
  const walk = (node: Node) => {
    const element = node as Element;
    if (element.name) found.push(element);
    for (const child of element.children ?? []) walk(child);
  };
  walk(engine.parseDocument(html));
  return found;
}

describe('the HTML renderer draws hostile markup as inert text', () => {
  it.each<[string, string, string[], RegExp]>([
    [
      'a script after text',
      '<p>Try <script>steal()</script><b>this</b></p>',
      ['Try ', 'this'],
      /steal/,
    ],
    [
      'a script with a type',
      '<p>a<script type="module">steal()</script>b</p>',
      ['a', 'b'],
      /steal/,
    ],
    ['an unclosed script', '<p>Hi</p><script>steal()', ['Hi'], /steal/],
    ['a style element', '<p>x<style>p{color:red}</style>y</p>', ['x', 'y'], /color/],
    [
      'a noscript and a template',
      'a<noscript>n1</noscript><template>t1</template>b',
      ['a', 'b'],
      /n1|t1/,
    ],
    [
      'a title in the head',
      '<html><head><title>Secret</title></head><body>Body</body></html>',
      ['Body'],
      /Secret/,
    ],
    [
      'a form with its fields',
      '<form action="https://evil.example"><input value="pw"><textarea>typed</textarea>' +
        '<select><option>opt</option></select><button>Go</button></form><p>After</p>',
      ['After'],
      /typed|opt|Go/,
    ],
    [
      'an iframe with a fallback',
      'a<iframe src="https://evil.example">inner</iframe>b',
      ['a', 'b'],
      /inner/,
    ],
    [
      'an object and an embed',
      'a<object data="x.swf">obj</object><embed src="y">b',
      ['a', 'b'],
      /obj/,
    ],
    [
      'an svg with a script',
      'a<svg><script>steal()</script><text>svgtext</text></svg>b',
      ['a', 'b'],
      /steal|svgtext/,
    ],
    [
      'escaped markup and entities',
      '<p>&lt;script&gt;x&lt;/script&gt; Tom &amp; Jerry &#169; &#x41;&nbsp;!</p>',
      ['<script>x</script> Tom & Jerry © A\u00a0!'],
      /&lt;|&amp;/,
    ],
  ])('%s', async (_name, html, shown, hidden) => {
    await draw(html);
    for (const text of shown) expect(await screen.findByText(text)).toBeOnTheScreen();
    expect(screen.queryByText(hidden)).toBeNull();
  });

  it.each([
    ['onclick', '<p class="note" onclick="steal()" OnMouseOver="steal()">x</p>'],
    ['onerror', '<img src="https://example.com/a.png" onerror="steal()">'],
    ['onload on a link', '<a href="https://example.com" onload="steal()">x</a>'],
  ])('strips %s event handlers before drawing', (_name, html) => {
    const attributes = elements(html).flatMap((e) => Object.keys(e.attribs));
    expect(attributes.filter((a) => /^on/i.test(a))).toEqual([]);
    expect(attributes.length).toBeGreaterThan(0);
  });

  it('keeps only inline styles that change how text reads', async () => {
    await draw(
      '<p><span style="position:absolute;top:-40px;color:#ff0000;font-weight:bold">moved</span></p>',
    );
    const text = await screen.findByText('moved');
    expect(text).toHaveStyle({ color: '#ff0000', fontWeight: 'bold' });
    expect(text).not.toHaveStyle({ position: 'absolute' });
    expect(text).not.toHaveStyle({ top: -40 });
  });

  it.each([
    ['https://example.com/a.png', 'https://example.com/a.png'],
    ['data:image/png;base64,iVBORw0KGgo=', 'data:image/png;base64,iVBORw0KGgo='],
    ['javascript:steal()', undefined],
    ['data:text/html,<script>steal()</script>', undefined],
    ['file:///etc/passwd', undefined],
  ])('an image from %s keeps source %s', (src, kept) => {
    const [img] = elements(`<img src="${src}" alt="pic">`).filter((e) => e.name === 'img');
    expect(img!.attribs.src).toBe(kept);
  });
});

describe('links in rendered markup', () => {
  let open: jest.SpyInstance;
  beforeEach(() => {
    open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
  });
  afterEach(() => open.mockRestore());

  it.each([
    ['https://example.com/help', true],
    ['http://example.com', true],
    ['mailto:help@example.com', true],
    ['tel:+15551234', true],
    ['javascript:alert(1)', false],
    ['  JaVaScRiPt:alert(1)', false],
    ['data:text/html,<b>x</b>', false],
    ['vbscript:msgbox', false],
    ['/relative/path', false],
    ['#top', false],
  ])('%s opens outside the app after a tap: %s', async (href, opens) => {
    await draw(`<p><a href="${href}">the link</a></p>`);
    const link = await screen.findByText('the link');
    expect(open).not.toHaveBeenCalled();
    // A refused address is drawn as plain text: screen readers hear no link either.
    expect(screen.queryAllByRole('link')).toHaveLength(opens ? 1 : 0);
    fireEvent.press(link);
    expect(open).toHaveBeenCalledTimes(opens ? 1 : 0);
  });
});

describe('rendered markup in the light and dark schemes', () => {
  afterEach(() => {
    mockSystem = 'light';
  });

  it.each([
    ['light', '#123456', lightPalette.text],
    ['dark', darkPalette.text, darkPalette.text],
  ])(
    "in the %s scheme a sender's colour draws as %s, plain text as the scheme's text",
    async (scheme, coloured, plain) => {
      mockSystem = scheme;
      await renderAsync(
        <ThemeProvider>
          <HtmlRenderer
            contentWidth={300}
            html={'<p><span style="color:#123456">Inked</span> and plain</p>'}
          />
        </ThemeProvider>,
      );
      expect(await screen.findByText('Inked')).toHaveStyle({ color: coloured });
      expect(screen.getByText(/and plain/)).toHaveStyle({ color: plain });
    },
  );
});
