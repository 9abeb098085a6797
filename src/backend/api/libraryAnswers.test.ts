/*
 * Checks the readers of saved replies and macros against mixed lists of good and faulty entries,
 * then sends read entries through the functions that rebuild the answer's shape and reads them
 * again. The last step matters because copies kept on the device come back through the same
 * readers, so both directions must agree on every field.
 */
import { macrosAnswer, readMacros, readSavedReplies, savedRepliesAnswer } from './libraryAnswers';

describe('the saved replies and macros answers', () => {
  it('keeps what the app can use and leaves out what it cannot', () => {
    const replies = readSavedReplies(
      {
        data: [
          {
            id: 1,
            kind: 'reply',
            name: 'Refund',
            body: '<p>x</p>',
            shared: true,
            mine: true,
            author: { id: 1, name: 'Demo' },
          },
          // An FAQ answer is nobody's to change, whatever the answer says.
          {
            id: 'faq-2',
            kind: 'faq',
            name: 'Cards?',
            body: '<p>Visa</p>',
            mine: true,
            author: null,
          },
          { id: '../3', name: 'Steers the path', body: '' },
          { id: 4, name: '', body: '<p>no name</p>' },
          { id: 5, name: 'No text' },
          { id: 1, name: 'Twice', body: '<p>x</p>' },
          { id: 6, name: 'Odd members', body: '<p>y</p>', shared: 'yes', mine: 1 },
        ],
      },
      'test',
    );
    // Three of the seven entries remain, in their order. Ids come out as text, so 1 becomes '1',
    // and the first entry with an id wins over its repeat. An empty name or a missing body drops
    // the entry, whereas 'yes' and 1 are not booleans and merely read as false.
    expect(replies).toEqual([
      {
        id: '1',
        kind: 'reply',
        name: 'Refund',
        body: '<p>x</p>',
        shared: true,
        mine: true,
        authorName: 'Demo',
      },
      { id: 'faq-2', kind: 'faq', name: 'Cards?', body: '<p>Visa</p>', shared: false, mine: false },
      { id: '6', kind: 'reply', name: 'Odd members', body: '<p>y</p>', shared: false, mine: false },
    ]);
    // Only entries are forgiven: a data member that is no list refuses the answer.
    expect(readSavedReplies({ data: 'none' }, 'test')).toBeUndefined();
  });

  it('drops a change a macro names in a form the app cannot send', () => {
    // The third entry is left out because a macro's id may not start with 'faq-'.
    const [macro, bare] = readMacros(
      {
        data: [
          {
            id: 3,
            name: 'Refund done',
            body: '<p>Hi</p>',
            private: true,
            changes: {
              status: 4,
              team_id: null,
              user_id: 'me',
              intent: 2.5,
              assigned_row_color: '#fff',
            },
          },
          { id: 4, name: 'Nothing but a name', body: '  ', changes: 'all' },
          { id: 'faq-1', name: 'Not a macro' },
        ],
      },
      'test',
    )!;
    // A null team_id is a value of its own and stays, while 'me' and 2.5 are not whole numbers and
    // go.
    expect(macro).toEqual({
      id: '3',
      name: 'Refund done',
      body: '<p>Hi</p>',
      private: true,
      shared: false,
      mine: false,
      changes: { status: 4, team_id: null, assigned_row_color: '#fff' },
    });
    // A blank body leaves no body member, and changes that are not a record become an empty one.
    expect(bare).toEqual({
      id: '4',
      name: 'Nothing but a name',
      private: false,
      shared: false,
      mine: false,
      changes: {},
    });
  });

  it('reads a kept copy back as it was', () => {
    const replies = readSavedReplies(
      {
        data: [
          {
            id: 1,
            name: 'A',
            body: '<p>a</p>',
            shared: true,
            mine: false,
            author: { name: 'Ava' },
          },
        ],
      },
      'test',
    )!;
    const macros = readMacros(
      { data: [{ id: 2, name: 'M', body: null, changes: { status: 2 }, author: { name: 'Ava' } }] },
      'test',
    )!;
    // The trip through JSON gives the reader plain parsed data, as a stored copy would. The
    // author's name has to survive being folded into an author record and taken out again.
    expect(
      readSavedReplies(JSON.parse(JSON.stringify(savedRepliesAnswer(replies))), 'kept'),
    ).toEqual(replies);
    // The macro without a body is written with null, which reads back as no body.
    expect(readMacros(JSON.parse(JSON.stringify(macrosAnswer(macros))), 'kept')).toEqual(macros);
  });
});
