import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, renderAsync, screen, waitFor } from '@testing-library/react-native';
import { Alert } from 'react-native';

import { leaveSession, signInForTest } from '../../testing/signedIn';

import { ACCEPTED, type Outcome } from '../../backend/http/failureMessage';
import { uploadPickedFile } from '../../backend/api/upload';
import { SETTLE_MS } from '../../lib/useSendOnce';
import { AuthContext } from '../../backend/session/authContext';
import { WebSocketContext, type WebSocketContextValue } from '../../realtime/WebSocketContext';
import type { PickerCallback } from '../../services/filePickerService';
import ReplyTicketModal, { type ReplyTicketModalProps } from './ReplyTicketModal';
import { lightPalette } from '../../components/theme/palettes';

jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);
jest.mock('../../backend/api/upload', () => ({ uploadPickedFile: jest.fn() }));
// The gallery hands back a picked image at once.
jest.mock('../../services/filePickerService', () => ({
  FilePickerService: {
    Document: 'document',
    Gallery: 'gallery',
    Camera: 'camera',
    onOpenGallery: async (callback: PickerCallback) =>
      callback({ uri: 'file:///photo.jpg' }, 'gallery'),
  },
}));

const upload = jest.mocked(uploadPickedFile);
const refused = (message: string): Outcome => ({
  accepted: false,
  failure: { message, fields: {} },
});

// The composer takes one Send per intent: a test's next Send comes after the settle time.
let clock = 1_000_000;
const later = () => {
  clock += SETTLE_MS;
};
const faqs = [{ id: 1, question: 'Refunds', answer: '<p>Refund policy</p>' }];
const ticketTypingEvent = jest.fn(async () => {});

async function renderComposer(props: Partial<ReplyTicketModalProps> = {}) {
  const onSubmit = jest.fn(props.onSubmit ?? (() => ACCEPTED));
  const channel = { ticketTypingEvent } as unknown as WebSocketContextValue;
  const tree = (isOpen: boolean) => (
    <AuthContext.Provider
      value={{
        metaData: { faqs },
        fetchMetaData: async () => undefined,
        user: 't',
        setUser: jest.fn(),
      }}
    >
      <WebSocketContext.Provider value={channel}>
        <ReplyTicketModal ticketId={5} {...props} isOpen={isOpen} onSubmit={onSubmit} />
      </WebSocketContext.Provider>
    </AuthContext.Provider>
  );
  const view = await renderAsync(tree(props.isOpen ?? true));
  if (props.isOpen !== false) await screen.findByTestId('rich-editor');
  return { onSubmit, reopen: (isOpen: boolean) => view.rerenderAsync(tree(isOpen)), view };
}

const send = () => fireEvent.press(screen.getByText('Send'));

beforeEach(() => {
  jest.clearAllMocks();
  jest.spyOn(Date, 'now').mockImplementation(() => clock);
});

describe('ReplyTicketModal', () => {
  it('sends an empty public reply without a status, showing the placeholder "Status"', async () => {
    const { onSubmit } = await renderComposer();
    // The label, then the picker's placeholder in the placeholder colour.
    expect(screen.getAllByText('Status')[1]).toHaveStyle({ color: lightPalette.placeholder });
    expect(screen.queryByText('Solved')).toBeNull();
    send();
    expect(onSubmit).toHaveBeenCalledWith({ comment: '', private: 0 });
  });

  it('sends the typed text, the tick and the picked status code', async () => {
    const { onSubmit } = await renderComposer({ onSubmit: () => refused('No.') });
    fireEvent.changeText(screen.getByTestId('rich-editor'), '<p>Done</p>');
    fireEvent.press(screen.getByLabelText('Internal Comment'));
    const pickers = screen.getAllByText('Status');
    fireEvent.press(pickers[pickers.length - 1]!);
    fireEvent.press(screen.getByText('Open'));
    send();
    expect(onSubmit).toHaveBeenLastCalledWith({ comment: '<p>Done</p>', private: 1, status: 2 });

    await act(async () => {});
    later();
    fireEvent.press(screen.getByLabelText('Internal Comment'));
    send();
    expect(onSubmit).toHaveBeenLastCalledWith({ comment: '<p>Done</p>', private: 0, status: 2 });
  });

  it('offers only statuses a ticket can have, "Pending" among them', async () => {
    const { onSubmit } = await renderComposer();
    const pickers = screen.getAllByText('Status');
    fireEvent.press(pickers[pickers.length - 1]!);
    for (const filter of ['All', 'Unassigned', 'Recently Updated', 'Merged', 'SPAM']) {
      expect(screen.queryByText(filter)).toBeNull();
    }
    for (const status of ['New', 'Open', 'Pending', 'Solved', 'Closed', 'Spam']) {
      expect(screen.getByText(status)).toBeTruthy();
    }
    fireEvent.press(screen.getByText('Pending'));
    send();
    expect(onSubmit).toHaveBeenLastCalledWith({ comment: '', private: 0, status: 3 });
  });

  it('inserts a FAQ answer at the cursor each time it is chosen', async () => {
    const { onSubmit } = await renderComposer();
    fireEvent.changeText(screen.getByTestId('rich-editor'), '<p>Hello</p>');
    for (let time = 0; time < 2; time += 1) {
      fireEvent.press(screen.getByText(time === 0 ? 'Select Faq' : 'Refunds'));
      fireEvent.press(screen.getAllByText('Refunds').at(-1)!);
    }
    send();
    expect(onSubmit).toHaveBeenCalledWith({
      comment: '<p>Hello</p><p>Refund policy</p><p>Refund policy</p>',
      private: 0,
    });
  });

  it('keeps its values while closed and reopened', async () => {
    const { onSubmit, reopen } = await renderComposer();
    fireEvent.changeText(screen.getByTestId('rich-editor'), '<p>Draft</p>');
    fireEvent.press(screen.getByLabelText('Internal Comment'));
    await reopen(false);
    expect(screen.queryByText('Send')).toBeNull();
    await reopen(true);
    await screen.findByTestId('rich-editor');
    send();
    expect(onSubmit).toHaveBeenCalledWith({ comment: '<p>Draft</p>', private: 1 });
  });

  it('carries an uploaded image with the reply and starts empty once the reply was accepted', async () => {
    upload.mockResolvedValue({ ok: true, name: 'abc.jpg' });
    let accept!: (outcome: Outcome) => void;
    const { onSubmit } = await renderComposer({
      onSubmit: () => new Promise<Outcome>((done) => (accept = done)),
    });
    jest.useFakeTimers();
    fireEvent.press(screen.getByText('Choose File'));
    fireEvent.press(screen.getByText('Gallery'));
    await act(async () => jest.runAllTimers());
    jest.useRealTimers();
    expect(await screen.findByText('Image uploaded')).toBeOnTheScreen();
    expect(upload).toHaveBeenCalledWith('file:///photo.jpg', { name: 'photo.jpg' });
    expect(screen.getByText('photo.jpg')).toBeOnTheScreen();
    expect(screen.getByLabelText('Thumbnail of photo.jpg')).toBeOnTheScreen();

    fireEvent.changeText(screen.getByTestId('rich-editor'), '<p>See the photo</p>');
    fireEvent.press(screen.getByLabelText('Internal Comment'));
    const pickers = screen.getAllByText('Status');
    fireEvent.press(pickers[pickers.length - 1]!);
    fireEvent.press(screen.getByText('Open'));
    send();
    send();
    expect(onSubmit).toHaveBeenCalledTimes(1);
    expect(onSubmit).toHaveBeenCalledWith({
      comment: '<p>See the photo</p>',
      private: 1,
      status: 2,
      names: { 'abc.jpg': 'photo.jpg' },
      attachments: ['abc.jpg'],
    });
    await act(async () => accept(ACCEPTED));
    await waitFor(() => expect(screen.queryByText('Image uploaded')).toBeNull());
    expect(screen.queryByText('photo.jpg')).toBeNull();
    expect(screen.getByTestId('rich-editor').props.value).toBe('');
    expect(screen.getByLabelText('Internal Comment')).not.toBeChecked();
    expect(screen.getAllByText('Status')[1]).toHaveStyle({ color: lightPalette.placeholder });
    later();
    send();
    expect(onSubmit).toHaveBeenLastCalledWith({ comment: '', private: 0 });
  });

  it('keeps everything and says why when the reply was refused', async () => {
    upload.mockResolvedValue({ ok: true, name: 'abc.jpg' });
    const { onSubmit } = await renderComposer({
      onSubmit: async () => refused('The conversation is too long.'),
    });
    jest.useFakeTimers();
    fireEvent.press(screen.getByText('Choose File'));
    fireEvent.press(screen.getByText('Gallery'));
    await act(async () => jest.runAllTimers());
    jest.useRealTimers();
    await screen.findByText('Image uploaded');
    fireEvent.changeText(screen.getByTestId('rich-editor'), '<p>Kept</p>');
    send();
    expect(await screen.findByText('The conversation is too long.')).toBeOnTheScreen();
    later();
    send();
    expect(onSubmit).toHaveBeenCalledTimes(2);
    expect(onSubmit).toHaveBeenLastCalledWith({
      comment: '<p>Kept</p>',
      private: 0,
      attachments: ['abc.jpg'],
      names: { 'abc.jpg': 'photo.jpg' },
    });
    expect(screen.getByText('Image uploaded')).toBeOnTheScreen();
    expect(screen.getByTestId('rich-editor').props.value).toBe('<p>Kept</p>');
  });

  it('a file can be taken off before sending, and an upload under way holds the reply back', async () => {
    let finish!: () => void;
    upload.mockReturnValueOnce(
      new Promise((resolve) => (finish = () => resolve({ ok: true, name: 'abc.jpg' }))),
    );
    const { onSubmit } = await renderComposer();
    jest.useFakeTimers();
    fireEvent.press(screen.getByText('Choose File'));
    fireEvent.press(screen.getByText('Gallery'));
    await act(async () => jest.runAllTimers());
    jest.useRealTimers();
    expect(await screen.findByText(/Uploading/)).toBeOnTheScreen();
    send();
    expect(onSubmit).not.toHaveBeenCalled();
    expect(screen.getByText(/still uploading/)).toBeOnTheScreen();
    await act(async () => finish());
    fireEvent.press(screen.getByLabelText('Remove photo.jpg'));
    expect(screen.queryByText('photo.jpg')).toBeNull();
    later();
    send();
    expect(onSubmit).toHaveBeenCalledWith({ comment: '', private: 0 });
  });

  it('a file the server refused holds the reply back and says so, until it is taken off', async () => {
    upload.mockResolvedValueOnce({
      ok: false,
      failure: { message: 'The file is larger than 10 MB, the most one file may be.', fields: {} },
    });
    const { onSubmit } = await renderComposer();
    jest.useFakeTimers();
    fireEvent.press(screen.getByText('Choose File'));
    fireEvent.press(screen.getByText('Gallery'));
    await act(async () => jest.runAllTimers());
    jest.useRealTimers();
    expect(
      await screen.findByText(/Not uploaded: The file is larger than 10 MB/),
    ).toBeOnTheScreen();
    send();
    expect(onSubmit).not.toHaveBeenCalled();
    expect(
      screen.getByText('"photo.jpg" was not uploaded. Remove it, or choose it again.'),
    ).toBeOnTheScreen();
    fireEvent.press(screen.getByLabelText('Remove photo.jpg'));
    expect(screen.queryByText('photo.jpg')).toBeNull();
    await act(async () => {});
    later();
    send();
    expect(onSubmit).toHaveBeenCalledWith({ comment: '', private: 0 });
  });

  it('puts the cursor in the editor when opened', async () => {
    const { reopen } = await renderComposer({ isOpen: false });
    await reopen(true);
    await waitFor(() => expect(screen.getByTestId('rich-editor').props.focused).toBe(true));
  });

  it('announces typing while the text changes and stops on Send and on closing', async () => {
    const { reopen } = await renderComposer();
    jest.useFakeTimers();
    const editor = screen.getByTestId('rich-editor');
    fireEvent.changeText(editor, 'a');
    fireEvent.changeText(editor, 'ab');
    expect(ticketTypingEvent.mock.calls).toEqual([[5, 'start']]);
    act(() => jest.advanceTimersByTime(3000));
    fireEvent.changeText(editor, 'abc');
    expect(ticketTypingEvent.mock.calls).toEqual([
      [5, 'start'],
      [5, 'start'],
    ]);
    send();
    expect(ticketTypingEvent).toHaveBeenLastCalledWith(5, 'stop');
    await act(async () => {});

    act(() => jest.advanceTimersByTime(3000));
    fireEvent.changeText(editor, 'abcd');
    expect(ticketTypingEvent).toHaveBeenLastCalledWith(5, 'start');
    jest.useRealTimers();
    await reopen(false);
    expect(ticketTypingEvent).toHaveBeenLastCalledWith(5, 'stop');
  });
});

describe('the reply draft', () => {
  const stored = async () => JSON.parse((await AsyncStorage.getItem('draft/1/5')) ?? 'null');
  // Past the draft's save delay, on the real clock the timers use.
  const settle = () => act(() => new Promise((done) => setTimeout(done, 400)));

  beforeEach(async () => {
    await AsyncStorage.clear();
    await signInForTest();
  });
  afterEach(() => leaveSession());

  it('keeps the text, the tick, the status and the image across leaving the ticket', async () => {
    upload.mockResolvedValue({ ok: true, name: 'abc.jpg' });
    const first = await renderComposer();
    fireEvent.changeText(screen.getByTestId('rich-editor'), '<p>Half a reply</p>');
    fireEvent.press(screen.getByLabelText('Internal Comment'));
    const pickers = screen.getAllByText('Status');
    fireEvent.press(pickers[pickers.length - 1]!);
    fireEvent.press(screen.getByText('Solved'));
    fireEvent.press(screen.getByText('Choose File'));
    fireEvent.press(screen.getByText('Gallery'));
    expect(await screen.findByText('Image uploaded')).toBeOnTheScreen();
    await first.view.unmountAsync();
    await settle();
    expect(await stored()).toMatchObject({ text: '<p>Half a reply</p>', internal: true });

    const { onSubmit } = await renderComposer();
    expect(screen.getByText('Image uploaded')).toBeOnTheScreen();
    expect(screen.getByText('photo.jpg')).toBeOnTheScreen();
    send();
    expect(onSubmit).toHaveBeenCalledWith({
      comment: '<p>Half a reply</p>',
      private: 1,
      status: 4,
      names: { 'abc.jpg': 'photo.jpg' },
      attachments: ['abc.jpg'],
    });
    // Taken: the composer and the stored draft are empty for the next reply.
    await waitFor(() => expect(screen.queryByText('Image uploaded')).toBeNull());
    await settle();
    expect(await stored()).toBeNull();
    later();
    send();
    expect(onSubmit).toHaveBeenLastCalledWith({ comment: '', private: 0 });
  });

  it('keeps the draft when the reply was refused', async () => {
    await renderComposer({ onSubmit: () => refused('No.') });
    fireEvent.changeText(screen.getByTestId('rich-editor'), '<p>Refused</p>');
    send();
    await settle();
    expect((await stored()).text).toBe('<p>Refused</p>');
  });

  it('sends an image whose upload got no answer with the reply, to go up before it', async () => {
    upload.mockResolvedValue({
      ok: false,
      failure: { message: 'Not sent', fields: {} },
      unanswered: true,
    });
    const { onSubmit } = await renderComposer();
    fireEvent.press(screen.getByText('Choose File'));
    fireEvent.press(screen.getByText('Gallery'));
    expect(await screen.findByText('Waiting to upload')).toBeOnTheScreen();
    send();
    expect(onSubmit).toHaveBeenCalledWith({
      comment: '',
      private: 0,
      files: [expect.objectContaining({ uri: 'file:///photo.jpg' })],
    });
    await waitFor(() => expect(screen.queryByText('Waiting to upload')).toBeNull());
  });

  it.each([
    ['Cancel', '<p>Keep me</p>'],
    ['Discard', null],
  ])('asks before discarding the draft; %s', async (button, left) => {
    jest.spyOn(Alert, 'alert').mockImplementation((_title, _message, buttons) => {
      buttons?.find((entry) => entry.text === button)?.onPress?.();
    });
    await renderComposer();
    fireEvent.changeText(screen.getByTestId('rich-editor'), '<p>Keep me</p>');
    fireEvent.press(screen.getByText('Discard draft'));
    await settle();
    expect((await stored())?.text ?? null).toBe(left);
    expect(screen.queryByText('Discard draft') === null).toBe(left === null);
  });
});
