import { htmlText } from './htmlText';

describe('htmlText', () => {
  it.each([
    ['plain text', 'Printer jam', 'Printer jam'],
    ['an entity', 'Tom &amp; Jerry', 'Tom & Jerry'],
    ['tags', 'Refund for the late <b>parcel</b>', 'Refund for the late parcel'],
    [
      'tags with attributes',
      '<span style="color:red" title="a>b">Urgent</span> call',
      'Urgent call',
    ],
    ['a tag in entities, shown as text', '&lt;b&gt;bold&lt;/b&gt;', '<b>bold</b>'],
    ['numeric entities', 'caf&#233; &#x2014; 5&#8364;', 'café — 5€'],
    ['typographic entities', '&ldquo;Hi&rdquo; &hellip;', '“Hi” …'],
    ['a non-breaking space', 'A&nbsp;B', 'A B'],
    ['an unknown entity, kept', 'a &bogus; b', 'a &bogus; b'],
    ['a bare ampersand', 'Q&A and R & D', 'Q&A and R & D'],
    ['a code point out of range, kept', '&#99999999;', '&#99999999;'],
    [
      'paragraphs and breaks between words',
      '<p>One</p><p>two</p>line<br>three',
      'One two line three',
    ],
    ['hidden elements', 'Hello<script>alert(1)</script><style>p{}</style> there', 'Hello there'],
    ['a comment', 'a<!-- note -->b', 'ab'],
    ['runs of white space', '  a \n\t b  ', 'a b'],
    ['a lone angle bracket', 'a < b > c', 'a < b > c'],
    ['nothing', '', ''],
  ])('reads %s', (_name, html, text) => {
    expect(htmlText(html)).toBe(text);
  });
});
