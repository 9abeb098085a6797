import { parsePlainHtml } from './plainHtml';

const runs = (html: string) =>
  parsePlainHtml(html)?.map((block) => ({
    paragraph: block.paragraph,
    text: block.runs
      .map((run) => (run.bold ? `*${run.text}*` : run.italic ? `_${run.text}_` : run.text))
      .join(''),
  }));

describe('parsePlainHtml', () => {
  it.each<[string, { paragraph: boolean; text: string }[]]>([
    [
      '<p>Hello,</p><p>We are <b>happy</b> &amp; <em>glad</em></p>',
      [
        { paragraph: true, text: 'Hello,' },
        { paragraph: true, text: 'We are *happy* & _glad_' },
      ],
    ],
    ['Hi<br/>there', [{ paragraph: false, text: 'Hi\nthere' }]],
    ['  <P>  spaced\n  out  </P>  ', [{ paragraph: true, text: 'spaced out' }]],
    ['<p>&#169; &#x41; &lt;tag&gt; &nbsp;</p>', [{ paragraph: true, text: '© A <tag> \u00a0' }]],
    ['<strong>bold</strong> plain', [{ paragraph: false, text: '*bold* plain' }]],
  ])('draws %j as plain text', (html, expected) => {
    expect(runs(html)).toEqual(expected);
  });

  it.each([
    ['an attribute', '<p onclick="steal()">a</p>'],
    ['a link', '<a href="https://example.com">here</a>'],
    ['an image', '<p>Look <img src="x"></p>'],
    ['a script', '<p>a</p><script>steal()</script>'],
    ['a list', '<ul><li>one</li></ul>'],
    ['an unknown entity', '<p>x &foo; y</p>'],
    ['a name the prototype holds', '<p>x &constructor; y</p>'],
    ['another one', '<p>&toString;</p>'],
    ['an entity without its semicolon', '<p>Tom &amp Jerry</p>'],
    ['a code point past the last', '<p>&#99999999;</p>'],
    ['a stray angle bracket', 'a < b'],
  ])('leaves a fragment with %s to the full renderer', (_name, html) => {
    expect(parsePlainHtml(html)).toBeUndefined();
  });
});
