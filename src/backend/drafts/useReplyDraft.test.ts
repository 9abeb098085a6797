import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, renderHook, waitFor } from '@testing-library/react-native';

import { leaveSession, signInForTest } from '../../testing/signedIn';
import type { ReplyDraft } from './replyDrafts';
import { DRAFT_SAVE_MS, useReplyDraft } from './useReplyDraft';

const DRAFT: ReplyDraft = {
  text: '<p>Half a reply</p>',
  internal: true,
  status: 'solved',
  attachments: ['abc.png'],
  files: [{ uri: 'file:///photo.jpg' }],
};

async function shown(ticketId: number) {
  const view = renderHook(() => useReplyDraft(ticketId));
  await waitFor(() => expect(view.result.current.ready).toBe(true));
  return view;
}

beforeEach(async () => {
  jest.useFakeTimers();
  await leaveSession();
  await AsyncStorage.clear();
  await signInForTest();
});

afterEach(async () => {
  await leaveSession();
  jest.useRealTimers();
});

describe('useReplyDraft', () => {
  it('keeps a draft across leaving the ticket and a restart, and clears it when sent', async () => {
    const first = await shown(5);
    expect(first.result.current.draft).toBeUndefined();
    act(() => first.result.current.save(DRAFT));
    // Leaving the ticket before the save delay still keeps it.
    first.unmount();
    await act(() => jest.advanceTimersByTimeAsync(0));

    const again = await shown(5);
    expect(again.result.current.draft).toEqual(DRAFT);
    expect((await shown(6)).result.current.draft).toBeUndefined();

    act(() => again.result.current.clear());
    again.unmount();
    expect((await shown(5)).result.current.draft).toBeUndefined();
  });

  it('stores typing after a short pause, the last text winning', async () => {
    const view = await shown(5);
    act(() => view.result.current.save({ ...DRAFT, text: '<p>H</p>' }));
    act(() => view.result.current.save({ ...DRAFT, text: '<p>Hello</p>' }));
    await act(() => jest.advanceTimersByTimeAsync(DRAFT_SAVE_MS));
    const stored = JSON.parse((await AsyncStorage.getItem('draft/1/5'))!);
    expect(stored.text).toBe('<p>Hello</p>');
    // Emptied by the agent: nothing is left.
    act(() => view.result.current.save(undefined));
    await act(() => jest.advanceTimersByTimeAsync(DRAFT_SAVE_MS));
    expect(await AsyncStorage.getItem('draft/1/5')).toBeNull();
  });

  it("shows another agent signing in on the device none of the first one's drafts", async () => {
    const view = await shown(5);
    act(() => view.result.current.save(DRAFT));
    await act(async () => {
      await leaveSession();
      await signInForTest({ agentId: 2, token: 'other-token' });
    });
    await waitFor(() => expect(view.result.current.ready).toBe(true));
    expect(view.result.current.draft).toBeUndefined();
    // What the first agent typed was kept for them, not handed to the second.
    expect(await AsyncStorage.getItem('draft/2/5')).toBeNull();
    await act(async () => {
      await leaveSession();
      await signInForTest();
    });
    await waitFor(() => expect(view.result.current.draft).toEqual(DRAFT));
  });

  it('reads an unreadable stored draft as none', async () => {
    await AsyncStorage.setItem('draft/1/5', '{"text": 42}');
    await AsyncStorage.setItem('draft/1/6', 'not json');
    expect((await shown(5)).result.current.draft).toBeUndefined();
    expect((await shown(6)).result.current.draft).toBeUndefined();
  });
});
