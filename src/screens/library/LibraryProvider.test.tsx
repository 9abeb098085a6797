import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, renderAsync, waitFor } from '@testing-library/react-native';
import { useEffect } from 'react';

import { ticketApi } from '../../backend/api/ticketApi';
import { outboxStore } from '../../backend/outbox/outboxStore';
import { currentSession } from '../../backend/session/currentSession';
import { firstScreen } from '../../backend/session/firstScreen';
import { leaveSession, signInForTest } from '../../testing/signedIn';
import { createListeners } from '../../lib/listeners';
import type { Macro, SavedReply } from '../../lib/library';
import { WebSocketContext, type WebSocketContextValue } from '../../realtime/WebSocketContext';
import type { LibraryValue } from './LibraryContext';
import { LibraryProvider, useLibrary } from './LibraryProvider';

const getReplies = jest.spyOn(ticketApi, 'getSavedReplies');
const getMacros = jest.spyOn(ticketApi, 'getMacros');
const saveReply = jest.spyOn(ticketApi, 'saveReply');

const REPLY: SavedReply = {
  id: '1',
  kind: 'reply',
  name: 'Refund on its way',
  body: '<p>Hi</p>',
  shared: true,
  mine: true,
};
const MACRO: Macro = {
  id: '2',
  name: 'Refund done',
  private: false,
  shared: true,
  mine: false,
  authorName: 'Ava',
  changes: { status: 4 },
};
const served = <T,>(data: T) => ({ ok: true, status: 200, data });

let current: LibraryValue;
function Probe() {
  const value = useLibrary();
  useEffect(() => {
    current = value;
  });
  return null;
}

const liveAgain = createListeners();

async function render() {
  const channel = { onLiveAgain: liveAgain.add } as unknown as WebSocketContextValue;
  return renderAsync(
    <WebSocketContext.Provider value={channel}>
      <LibraryProvider>
        <Probe />
      </LibraryProvider>
    </WebSocketContext.Provider>,
  );
}

beforeEach(async () => {
  jest.clearAllMocks();
  outboxStore.forget();
  await AsyncStorage.clear();
  firstScreen.open();
  await signInForTest({ agentId: 4 }, ticketApi);
  getReplies.mockResolvedValue(served([REPLY]));
  getMacros.mockResolvedValue(served([MACRO]));
});
afterEach(() => leaveSession());

describe('LibraryProvider', () => {
  it('reads both lists and keeps them on the device: a start without the server shows them', async () => {
    const view = await render();
    await waitFor(() => expect(current.replies).toEqual([REPLY]));
    expect(current.macros).toEqual([MACRO]);
    expect(current.loaded).toBe(true);
    await waitFor(async () => expect(await AsyncStorage.getItem('library/4')).not.toBeNull());
    await view.unmountAsync();

    getReplies.mockResolvedValue({ ok: false });
    getMacros.mockResolvedValue({ ok: false });
    await render();
    await waitFor(() => expect(getReplies).toHaveBeenCalledTimes(2));
    await waitFor(() => expect(current.replies).toEqual([REPLY]));
    expect(current.macros).toEqual([MACRO]);
  });

  it('keeps what it shows when a list does not come, and reads both again when live updates return', async () => {
    await render();
    await waitFor(() => expect(current.macros).toEqual([MACRO]));
    getMacros.mockResolvedValueOnce({ ok: false });
    getReplies.mockResolvedValueOnce(served([{ ...REPLY, name: 'Renamed' }]));
    act(() => liveAgain.emit());
    await waitFor(() => expect(current.replies[0]?.name).toBe('Renamed'));
    expect(current.macros).toEqual([MACRO]);
  });

  it('a saved reply the server took is read again at once; one kept to send later says it waits', async () => {
    await render();
    await waitFor(() => expect(current.loaded).toBe(true));
    saveReply.mockResolvedValueOnce({ ok: true, status: 201 });
    expect(await current.saveReply({ name: 'New', body: '<p>n</p>', shared: false })).toEqual(
      expect.objectContaining({ accepted: true }),
    );
    expect(saveReply).toHaveBeenCalledWith(
      { name: 'New', body: '<p>n</p>', shared: false },
      expect.any(String),
    );
    await waitFor(() => expect(getReplies).toHaveBeenCalledTimes(2));
    saveReply.mockResolvedValueOnce({ ok: false });
    const waiting = await current.saveReply({ name: 'Later', body: '<p>l</p>', shared: true });
    expect(waiting).toEqual(
      expect.objectContaining({ accepted: true, waiting: expect.anything() }),
    );
  });

  it('forgets the kept lists when the agent signs out, not when another tab takes over', async () => {
    await render();
    await waitFor(async () => expect(await AsyncStorage.getItem('library/4')).not.toBeNull());
    await act(() => currentSession()!.end('elsewhere'));
    expect(await AsyncStorage.getItem('library/4')).not.toBeNull();
    await signInForTest({ agentId: 4 }, ticketApi);
    await waitFor(() => expect(getReplies).toHaveBeenCalledTimes(2));
    await act(() => currentSession()!.end('signedOut'));
    await waitFor(async () => expect(await AsyncStorage.getItem('library/4')).toBeNull());
  });
});
