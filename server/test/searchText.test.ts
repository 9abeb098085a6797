/*
 * Tests the text side of search: turning messages into plain text, splitting text into folded
 * words, adding the tails of booking numbers, cutting snippets and naming the place of a match.
 * These meet in searchMatch, which reports a field together with a snippet whose ranges point into
 * the snippet's own text. Ranges are start and end offsets, with the end left out.
 */
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { plainText } from '../src/search/plainText.ts';
import { bookingText } from '../src/search/searchDocument.ts';
import { parseSearch } from '../src/search/searchQuery.ts';
import { snippetOf, SNIPPET_LENGTH } from '../../src/lib/search/termMatches.ts';
import { searchMatch } from '../src/search/searchMatch.ts';
import { wordsOf } from '../src/search/words.ts';

const ticket = {
  id: 42,
  title: 'Charged twice',
  requesterName: 'Zoë Berg',
  requesterEmail: 'zoe@example.test',
  bookingId: 'QV-123456',
  body: '<p>Hello</p>',
};
/**
 * The default is a public comment from the requester's address with no agent; extra is spread last
 * and so overrides it.
 */
const comment = (
  id: number,
  body: string,
  extra: Partial<Parameters<typeof searchMatch>[2][0]> = {},
) => ({
  id,
  userId: null,
  userName: null,
  email: 'zoe@example.test',
  body,
  private: false,
  kind: 'comment',
  createdAt: '2027-01-01 10:00:00',
  ...extra,
});

describe('search texts', () => {
  // A tag leaves a gap even in the middle of a word, as in "bold ly", and an entity that is not
  // known stays as typed.
  it('reads the words an HTML message shows', () => {
    const cases: [string, string][] = [
      ['<p>Hot&nbsp;water</p><p>gone</p>', 'Hot water gone'],
      ['a<br>b', 'a b'],
      ['<script>alert("refund")</script>visible', 'visible'],
      ['<style>p{}</style><!-- hidden -->shown', 'shown'],
      ['1 < 2 &amp; 3 &gt; 2 &#8364; &unknown;', '1 < 2 & 3 > 2 € &unknown;'],
      ['<b>bold</b>ly', 'bold ly'],
      // A tag never closed hides the rest, as a browser would.
      ['before <img src="x', 'before'],
    ];
    for (const [html, text] of cases) assert.equal(plainText(html), text, html);
  });

  it('reads hostile markup in one pass', () => {
    // These are 700,000 characters of openings without an end. Looking ahead to the end of the
    // text for each one would take quadratic time. The first unclosed script hides all that
    // follows, so nothing is left.
    const hostile = '<script>'.repeat(50_000) + '<a'.repeat(50_000) + '<!--'.repeat(50_000);
    assert.equal(plainText(hostile), '');
    assert.equal(
      plainText('x'.repeat(10) + '<'.repeat(100_000)),
      'x'.repeat(10) + '<'.repeat(100_000),
    );
  });

  it('folds case and accents, and places each word', () => {
    // Offsets refer to the text before folding, so a match can be marked in the original; the
    // hyphen at 17 belongs to no word.
    assert.deepEqual(
      wordsOf('Café RÉSUMÉ naïve-x').map((word) => [word.folded, word.start, word.end]),
      [
        ['cafe', 0, 4],
        ['resume', 5, 11],
        ['naive', 12, 17],
        ['x', 18, 19],
      ],
    );
  });

  it('makes every tail of a booking number a word of its own', () => {
    // A prefix search reaches only the start of a word, so the tails 234, 34 and 4 let it find
    // digits from the middle of the number. The single 3 that ends AB12CD3 has no shorter tail to
    // add.
    assert.equal(bookingText('QV-1234'), 'QV-1234 234 34 4');
    assert.equal(bookingText('AB12CD3'), 'AB12CD3 2');
    assert.equal(bookingText('none'), 'none');
  });

  it('cuts a snippet around the first match at spaces and moves the ranges along', () => {
    const words = Array.from({ length: 80 }, (_, i) => `word${i}`).join(' ');
    // word50 starts at 340: ten words of 5 characters and forty of 6 come before it, each with a
    // space. Text is therefore cut off on both sides.
    const at = words.indexOf('word50');
    const snippet = snippetOf(words, [[at, at + 6]]);
    assert.ok(snippet.text.startsWith('…word'));
    assert.ok(snippet.text.endsWith('…'));
    // The two characters allowed on top are the ellipses.
    assert.ok(snippet.text.length <= SNIPPET_LENGTH + 2);
    const [[start, end]] = snippet.ranges as [[number, number]];
    assert.equal(snippet.text.slice(start, end), 'word50');
    // Short texts stay whole; overlapping ranges become one.
    assert.deepEqual(
      snippetOf('hot water', [
        [0, 3],
        [0, 9],
      ]),
      { text: 'hot water', ranges: [[0, 9]] },
    );
  });

  it('says where a search matched', () => {
    const internal = comment(7, '<p>The <i>flamingo</i> escaped</p>', {
      userId: 3,
      userName: 'Noor Haddad',
      email: 'noor@quorvel.test',
      private: true,
    });
    // Without a user of its own, this comment is credited to the requester by name. Both comments
    // hold "flamingo", and the one listed first, 7, is reported.
    const older = comment(6, '<p>flamingo again and more flamingo</p>');
    const cases: [string, string, unknown?][] = [
      ['#42', 'id'],
      ['3456', 'booking_id'],
      ['twic', 'title'],
      ['zoe', 'requester'],
      ['hello', 'body'],
      ['flamingo', 'comment', { id: 7, author: { id: 3, name: 'Noor Haddad' }, private: true }],
      // More of the terms in one place wins over an earlier field.
      [
        'flamingo escaped',
        'comment',
        { id: 7, author: { id: 3, name: 'Noor Haddad' }, private: true },
      ],
      ['"again and"', 'comment', { id: 6, author: { id: null, name: 'Zoë Berg' }, private: false }],
    ];
    for (const [text, field, commentPart] of cases) {
      const match = searchMatch(parseSearch(text), ticket, [internal, older]);
      assert.equal(match.field, field, text);
      // Strict comparison tells a missing key from an undefined one, so kind and created_at are
      // set to undefined on both sides to keep them out of the check.
      if (commentPart)
        assert.deepEqual(
          { ...match.comment, kind: undefined, created_at: undefined },
          { ...(commentPart as object), kind: undefined, created_at: undefined },
          text,
        );
      assert.ok(match.snippet.ranges.length > 0, text);
      assert.ok(!match.snippet.text.includes('<'), text);
    }
    const found = searchMatch(parseSearch('flamingo'), ticket, [internal, older]);
    assert.equal(found.snippet.text, 'The flamingo escaped');
    assert.deepEqual(found.snippet.ranges, [[4, 12]]);
    const booking = searchMatch(parseSearch('3456'), ticket, []);
    // The search digits begin after "QV-12", at offset 5, and are four long.
    assert.deepEqual(booking.snippet, { text: 'QV-123456', ranges: [[5, 9]] });
  });
});
