/*
 * Runs cleanHtml directly on HTML snippets and compares the whole returned string, so attribute
 * order, spacing and escaping count as much as which tags survive. A table of inputs and outputs
 * covers what is kept and dropped, and a second test feeds the cleaner its own output. No server
 * or database is involved.
 */
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { cleanHtml } from '../src/safeHtml.ts';

describe('the HTML allow-list', () => {
  it('keeps what the app draws and drops what it would not', () => {
    // Label, input, exact output. The rows separate three treatments: script, style, iframe, form
    // and svg go together with their content, unknown tags such as font leave their content
    // behind, and known tags stay but lose refused attributes. The href with `&#x09;` shows that
    // entities count before the scheme is judged: decoded, it is a tab inside "javascript".
    const cases: [string, string, string][] = [
      [
        'editor output as it is',
        '<p>Hi <strong>you</strong>, <em>see</em><br>this</p>',
        '<p>Hi <strong>you</strong>, <em>see</em><br>this</p>',
      ],
      [
        'lists and quotes',
        '<ul><li><p>a</p></li></ul><ol start="3" type="a"><li>b</li></ol><blockquote>c</blockquote>',
        '<ul><li><p>a</p></li></ul><ol start="3" type="a"><li>b</li></ol><blockquote>c</blockquote>',
      ],
      ['a script and its text', '<p>a</p><script>alert(1)</script><p>b</p>', '<p>a</p><p>b</p>'],
      [
        'styles, frames and forms with their content',
        '<style>p{}</style><iframe src="https://x.test">f</iframe><form><input value="v">t</form>ok',
        'ok',
      ],
      [
        'a script inside a picture',
        '<svg><script>alert(1)</script><text>t</text></svg>after',
        'after',
      ],
      ['comments', '<!-- hidden --><p>shown</p><!-- also -->', '<p>shown</p>'],
      ['event handlers', '<p onclick="steal()" onmouseover="x">p</p>', '<p>p</p>'],
      [
        'links that may not open',
        '<a href="javascript:alert(1)">a</a><a href=" JavaScript:x">b</a><a href="java&#x09;script:x">c</a><a href="/relative">d</a>',
        '<a>a</a><a>b</a><a>c</a><a>d</a>',
      ],
      [
        'links that may',
        '<a href="https://x.test/?a=1&amp;b=2" target="_blank">w</a><a href="mailto:a@x.test">m</a><a href="tel:+100">t</a>',
        '<a href="https://x.test/?a=1&amp;b=2">w</a><a href="mailto:a@x.test">m</a><a href="tel:+100">t</a>',
      ],
      [
        'pictures from elsewhere',
        '<img src="file:///etc/passwd"><img src="data:image/svg+xml;base64,AA"><img src="https://x.test/a.png" alt="a &quot;b&quot;" width="20" onerror="x">',
        '<img><img><img src="https://x.test/a.png" alt="a &quot;b&quot;" width="20">',
      ],
      [
        'styles beyond how text reads',
        '<span style="color: red; position: fixed; background-color: #fff">s</span><p style="background: url(x)">u</p><p style="color: expression(alert(1))">e</p>',
        '<span style="color: red; background-color: #fff">s</span><p>u</p><p>e</p>',
      ],
      [
        'unknown elements give way to their content',
        '<font color="red">f</font><custom-tag>c</custom-tag>',
        'fc',
      ],
      ['escaped text stays escaped', 'a &lt;script&gt; &amp; b', 'a &lt;script&gt; &amp; b'],
      ['controls a text cannot show', 'nul\u0000esc\u001b line\nnext', 'nulesc line\nnext'],
      [
        'unclosed and misnested elements come out whole',
        '<div><p>a <b><i>b</b></i>',
        '<div><p>a <b><i>b</i></b></p></div>',
      ],
    ];
    // The label doubles as the assertion message, so a failure names its row; the first mismatch
    // ends the loop.
    for (const [what, html, expected] of cases) assert.equal(cleanHtml(html), expected, what);
  });

  it('is steady: cleaning what it made changes nothing', () => {
    // Entities in both text and attribute values are the likeliest to change on a second pass:
    // escaping `&amp;` again would give `&amp;amp;`. The comparison is between the first and
    // second output, so the first pass may still normalise the input.
    const html =
      '<p style="color: red">a &amp; b&nbsp;c</p><a href="https://x.test/?q=&quot;">l</a><img src="https://x.test/i.png" alt="&lt;x&gt;"><table><tbody><tr><td colspan="2">t</td></tr></tbody></table>';
    const once = cleanHtml(html);
    assert.equal(cleanHtml(once), once);
  });
});
