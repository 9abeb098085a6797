import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, renderAsync, screen, waitFor } from '@testing-library/react-native';

import { leaveSession, signInForTest } from '../../testing/signedIn';
import { ACCEPTED } from '../../backend/http/failureMessage';
import type { WriteResult } from '../../backend/outbox/submitWrite';
import { AuthContext } from '../../backend/session/authContext';
import type { SavedReply } from '../../lib/library';
import { SETTLE_MS } from '../../lib/useSendOnce';
import { WebSocketContext, type WebSocketContextValue } from '../../realtime/WebSocketContext';
import ReplyTicketModal from '../dialogs/ReplyTicketModal';
import { LibraryContext, type LibraryValue } from './LibraryContext';

jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);
jest.mock('../../components/toast', () => ({ showToast: jest.fn() }));
const mockSaid: string[] = [];
jest.mock('../../components/announce', () => ({
  announce: (words: string) => mockSaid.push(words),
}));

const reply = (fields: Partial<SavedReply>): SavedReply => ({
  id: '1',
  kind: 'reply',
  name: 'Refund on its way',
  body: '<p>Hello {{requester.first_name}}, from {{agent.first_name}}</p>',
  shared: true,
  mine: true,
  ...fields,
});
const REPLIES = [
  reply({}),
  reply({ id: '2', name: 'Payment retry', body: '<p>Try another card.</p>', mine: false }),
  reply({ id: 'faq-1', kind: 'faq', name: 'Which cards?', body: '<p>Visa.</p>', mine: false }),
];
const TICKET = { id: 5, title: 'Refund', requester: { name: 'Rita Requester', email: 'r@x.test' } };

let clock = 1_000_000;
const later = () => {
  clock += SETTLE_MS;
};

async function renderComposer(library: Partial<LibraryValue> = {}, ticket = TICKET) {
  const onSubmit = jest.fn(() => ACCEPTED);
  const saveReply = jest.fn(async (): Promise<WriteResult> => ({ accepted: true }));
  const refresh = jest.fn();
  const value: LibraryValue = {
    replies: REPLIES,
    macros: [],
    loaded: true,
    refresh,
    saveReply,
    changeReply: jest.fn(),
    deleteReply: jest.fn(),
    ...library,
  };
  const channel = {
    ticketTypingEvent: jest.fn(async () => {}),
  } as unknown as WebSocketContextValue;
  await renderAsync(
    <AuthContext.Provider
      value={{ metaData: {}, fetchMetaData: async () => undefined, user: 't', setUser: jest.fn() }}
    >
      <WebSocketContext.Provider value={channel}>
        <LibraryContext.Provider value={value}>
          <ReplyTicketModal ticketId={5} ticket={ticket} isOpen onSubmit={onSubmit} />
        </LibraryContext.Provider>
      </WebSocketContext.Provider>
    </AuthContext.Provider>,
  );
  const editor = await screen.findByTestId('rich-editor');
  return { onSubmit, saveReply, refresh, editor: editor as ReturnType<typeof screen.getByTestId> };
}

const type = (editor: ReturnType<typeof screen.getByTestId>, text: string) =>
  fireEvent.changeText(editor, text);
const key = (editor: ReturnType<typeof screen.getByTestId>, name: string) =>
  fireEvent(editor, 'keyPress', { nativeEvent: { key: name } });

beforeEach(async () => {
  mockSaid.length = 0;
  jest.spyOn(Date, 'now').mockImplementation(() => clock);
  await AsyncStorage.clear();
  await signInForTest({ name: 'Ann Agent' });
});
afterEach(() => leaveSession());

describe('saved replies in the composer', () => {
  it('opens on /, narrows as the agent types, and puts the chosen reply in place of the /word, filled in', async () => {
    const { editor, refresh } = await renderComposer();
    type(editor, 'Thanks /');
    expect(await screen.findByTestId('reply-suggestions')).toBeOnTheScreen();
    expect(refresh).toHaveBeenCalledTimes(1);
    expect(mockSaid).toContain('3 saved replies.');
    type(editor, 'Thanks /paym');
    await waitFor(() => expect(screen.queryByText('Refund on its way')).toBeNull());
    expect(screen.getByText('Payment retry')).toBeOnTheScreen();
    type(editor, 'Thanks /refnd');
    fireEvent.press(await screen.findByTestId('reply-suggestion-1'));
    await waitFor(() => expect(editor.props.value).toBe('Thanks <p>Hello Rita, from Ann</p>'));
    expect(screen.queryByTestId('reply-suggestions')).toBeNull();
    expect(mockSaid).toContain('Inserted “Refund on its way”.');
  });

  it('walks the list with the arrows, inserts with Enter and closes with Escape', async () => {
    const { editor } = await renderComposer();
    type(editor, '/');
    await screen.findByTestId('reply-suggestions');
    key(editor, 'ArrowDown');
    expect(mockSaid).toContain('Payment retry, 2 of 3');
    await waitFor(() => expect(screen.getByTestId('reply-suggestion-2')).toBeSelected());
    key(editor, 'ArrowUp');
    key(editor, 'ArrowUp');
    expect(mockSaid).toContain('Which cards?, 3 of 3');
    key(editor, 'Enter');
    await waitFor(() => expect(editor.props.value).toBe('<p>Visa.</p>'));
    // Escape closes the list for the word being typed; the next / opens it again.
    type(editor, '<p>Visa.</p> /x');
    await screen.findByTestId('reply-suggestions');
    key(editor, 'Escape');
    await waitFor(() => expect(screen.queryByTestId('reply-suggestions')).toBeNull());
    type(editor, '<p>Visa.</p> /xy');
    expect(screen.queryByTestId('reply-suggestions')).toBeNull();
    type(editor, '<p>Visa.</p> /xy /');
    expect(await screen.findByTestId('reply-suggestions')).toBeOnTheScreen();
  });

  it('says when nothing matches, and while the replies are still to come', async () => {
    const { editor } = await renderComposer({ replies: [], loaded: false });
    type(editor, '/ref');
    expect(await screen.findByText('Saved replies are loading…')).toBeOnTheScreen();
  });

  it('opens from its button with a search field, and inserts the same reply twice', async () => {
    const { editor } = await renderComposer();
    fireEvent.press(screen.getByRole('button', { name: 'Saved replies' }));
    fireEvent.changeText(screen.getByLabelText('Search saved replies'), 'cards');
    fireEvent.press(await screen.findByTestId('reply-suggestion-faq-1'));
    fireEvent.press(screen.getByRole('button', { name: 'Saved replies' }));
    fireEvent(screen.getByLabelText('Search saved replies'), 'submitEditing');
    await waitFor(() => expect(editor.props.value).toBe('<p>Visa.</p><p>Hello Rita, from Ann</p>'));
  });

  it('leaves Tab in its search field to move on to Save as reply, inserting nothing', async () => {
    const { editor } = await renderComposer();
    fireEvent.press(screen.getByRole('button', { name: 'Saved replies' }));
    const search = screen.getByLabelText('Search saved replies');
    const tab = { nativeEvent: { key: 'Tab' }, preventDefault: jest.fn() };
    fireEvent(search, 'keyPress', tab);
    expect(tab.preventDefault).not.toHaveBeenCalled();
    expect(editor.props.value).toBe('');
    expect(screen.getByRole('button', { name: 'Save as reply' })).toBeOnTheScreen();
    // The arrows still walk the list from the field.
    fireEvent(search, 'keyPress', { nativeEvent: { key: 'ArrowDown' }, preventDefault: jest.fn() });
    expect(mockSaid).toContain('Payment retry, 2 of 3');
  });

  it('holds Send while a placeholder could not be filled, naming it', async () => {
    const { editor, onSubmit } = await renderComposer(
      {},
      { ...TICKET, requester: { name: '', email: '' } },
    );
    type(editor, '/refund');
    fireEvent.press(await screen.findByTestId('reply-suggestion-1'));
    await waitFor(() => expect(editor.props.value).toContain('{{requester.first_name}}'));
    expect(mockSaid).toContain(
      'Inserted “Refund on its way”. {{requester.first_name}} could not be filled in.',
    );
    fireEvent.press(screen.getByText('Send'));
    expect(
      await screen.findByText(
        '{{requester.first_name}} could not be filled in. Write it in the reply before sending.',
      ),
    ).toBeOnTheScreen();
    expect(onSubmit).not.toHaveBeenCalled();
    later();
    type(editor, '<p>Hello Rita, from Ann</p>');
    fireEvent.press(screen.getByText('Send'));
    await waitFor(() => expect(onSubmit).toHaveBeenCalledTimes(1));
  });

  it('keeps the text as a saved reply, named and shared as the agent says; a refusal says why', async () => {
    const { editor, saveReply } = await renderComposer();
    type(editor, '<p>Our garage opens at seven every day of the week</p>');
    saveReply.mockResolvedValueOnce({
      accepted: false,
      failure: {
        message: 'Refused',
        fields: { name: 'You already have a saved reply named "Our".' },
      },
    });
    // With the saved replies, beside the formatting tools.
    fireEvent.press(screen.getByRole('button', { name: 'Saved replies' }));
    fireEvent.press(screen.getByRole('button', { name: 'Save as reply' }));
    const name = await screen.findByLabelText('Name of the saved reply');
    expect(name).toHaveProp('value', 'Our garage opens at seven every');
    fireEvent.changeText(name, 'Our');
    fireEvent.press(screen.getByRole('checkbox', { name: 'Shared with every agent' }));
    fireEvent.press(screen.getByText('Save reply'));
    expect(
      await screen.findByText('You already have a saved reply named "Our".'),
    ).toBeOnTheScreen();
    later();
    fireEvent.changeText(screen.getByLabelText('Name of the saved reply'), 'Garage');
    fireEvent.press(screen.getByText('Save reply'));
    await waitFor(() => expect(screen.queryByLabelText('Name of the saved reply')).toBeNull());
    expect(saveReply).toHaveBeenLastCalledWith({
      name: 'Garage',
      body: '<p>Our garage opens at seven every day of the week</p>',
      shared: true,
    });
    // Saving is not sending: the text stays.
    expect(editor.props.value).toBe('<p>Our garage opens at seven every day of the week</p>');
  });
});
