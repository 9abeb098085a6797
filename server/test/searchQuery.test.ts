/*
 * Tests how typed text becomes search terms. parseSearch splits it into folded words, quoted
 * phrases and ticket numbers, and ticketNumberOf reads the parsed terms to see whether they name
 * one ticket. A term's prefix flag tells whether its last word may still be unfinished, as with a
 * bare word or an open quote. Input that has nothing to search for, is too long or holds control
 * characters ends in an HttpError with status 400.
 */
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { HttpError } from '../src/http.ts';
import { MAX_SEARCH_WORDS, parseSearch, ticketNumberOf } from '../src/search/searchQuery.ts';

describe('search text', () => {
  it('reads words, phrases and numbers', () => {
    // Numbers stay strings of digits, so 007 keeps its zeros. Quotes turn a number into a plain
    // word, and the hyphen in QV-1234 gives two words inside one term.
    const cases: [string, unknown][] = [
      ['refu', [{ kind: 'text', words: ['refu'], prefix: true }]],
      [
        'Réfund  HOT',
        [
          { kind: 'text', words: ['refund'], prefix: true },
          { kind: 'text', words: ['hot'], prefix: true },
        ],
      ],
      ['"hot water"', [{ kind: 'text', words: ['hot', 'water'], prefix: false }]],
      // A quote still open while typing: its last word is still being written.
      ['"hot wa', [{ kind: 'text', words: ['hot', 'wa'], prefix: true }]],
      ['QV-1234', [{ kind: 'text', words: ['qv', '1234'], prefix: true }]],
      ['#42', [{ kind: 'number', digits: '42' }]],
      ['007', [{ kind: 'number', digits: '007' }]],
      ['"42"', [{ kind: 'text', words: ['42'], prefix: false }]],
      [
        'refund #42 -- ,',
        [
          { kind: 'text', words: ['refund'], prefix: true },
          { kind: 'number', digits: '42' },
        ],
      ],
      // Longer than any ticket number: only a word.
      ['1234567890123456', [{ kind: 'text', words: ['1234567890123456'], prefix: true }]],
    ];
    for (const [text, terms] of cases) assert.deepEqual(parseSearch(text).terms, terms, text);
  });

  it('names a ticket only for a lone number', () => {
    assert.equal(ticketNumberOf(parseSearch('#42')), 42);
    assert.equal(ticketNumberOf(parseSearch(' 42 ')), 42);
    assert.equal(ticketNumberOf(parseSearch('42 refund')), undefined);
    // 0 has the form of a number but names no ticket.
    assert.equal(ticketNumberOf(parseSearch('0')), undefined);
    assert.equal(ticketNumberOf(parseSearch('refund')), undefined);
  });

  it('leaves out words past the limit and cuts very long words', () => {
    // The 40 words come to 149 characters, fewer than the 257 refused below, so it is the word
    // limit that cuts them.
    const many = parseSearch(Array.from({ length: 40 }, (_, i) => `w${i}`).join(' '));
    assert.equal(many.terms.length, MAX_SEARCH_WORDS);
    assert.equal(many.cut, true);
    // The limit counts the words inside a phrase as well. A phrase cut short gets prefix true
    // although its quote is closed, unlike "hot water" above.
    const phrase = parseSearch(`"${Array.from({ length: 20 }, (_, i) => `p${i}`).join(' ')}"`);
    assert.equal(phrase.terms.length, 1);
    assert.deepEqual(phrase.terms[0], {
      kind: 'text',
      words: Array.from({ length: MAX_SEARCH_WORDS }, (_, i) => `p${i}`),
      prefix: true,
    });
    const long = parseSearch('x'.repeat(200));
    assert.deepEqual(long.terms, [{ kind: 'text', words: ['x'.repeat(64)], prefix: true }]);
  });

  it('refuses what cannot be searched, with a message', () => {
    const refused: (string | undefined)[] = [
      undefined,
      '   ',
      '!!! ?? ""',
      '#',
      'a'.repeat(257),
      'line\nbreak',
      'nul\u0000',
    ];
    for (const text of refused) {
      assert.throws(
        () => parseSearch(text),
        (error: unknown) =>
          error instanceof HttpError && error.statusCode === 400 && error.message.length > 10,
        String(text).slice(0, 20),
      );
    }
  });
});
