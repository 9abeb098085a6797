import { editDistance, fuzzyRank } from './fuzzyRank';

const REPLIES = [
  { name: 'Refund on its way', text: 'Your refund has been sent within 5 to 10 working days.' },
  { name: 'Password reset steps', text: 'Open the sign-in page and choose Forgot password.' },
  { name: 'Payment retry', text: 'Your payment did not go through; try another card.' },
  { name: 'How long does a refund take?', text: 'Refunds reach the original payment method.' },
  { name: 'Réservation modifiée', text: 'Votre réservation est confirmée.' },
];
const names = (query: string) => fuzzyRank(query, REPLIES, (reply) => reply).map((r) => r.name);

describe('fuzzyRank', () => {
  it.each([
    ['', REPLIES.map((reply) => reply.name)],
    ['ref', ['Refund on its way', 'How long does a refund take?']],
    // A typo in a word long enough to tell apart is forgiven.
    ['refnud', ['Refund on its way', 'How long does a refund take?']],
    ['pasword', ['Password reset steps']],
    ['paymnet', ['Payment retry', 'How long does a refund take?']],
    // Found by its text when the name does not hold the word.
    ['card', ['Payment retry']],
    ['reservation', ['Réservation modifiée']],
    ['refund take', ['How long does a refund take?']],
    ['zzz', []],
    // Too short to tell a typo from another word.
    ['rx', []],
  ])('%j finds %j', (query, expected) => {
    expect(names(query)).toEqual(expected);
  });

  it('counts edits, a swap of two letters as one', () => {
    expect(editDistance('refund', 'refund', 2)).toBe(0);
    expect(editDistance('refnud', 'refund', 2)).toBe(1);
    expect(editDistance('rfund', 'refund', 2)).toBe(1);
    expect(editDistance('abcdef', 'uvwxyz', 2)).toBe(3);
  });
});
