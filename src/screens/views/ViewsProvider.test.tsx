import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, renderAsync, waitFor } from '@testing-library/react-native';
import { useEffect } from 'react';

import { ticketApi } from '../../backend/api/ticketApi';
import { outboxStore } from '../../backend/outbox/outboxStore';
import { leaveSession, signInForTest } from '../../testing/signedIn';
import { firstScreen } from '../../backend/session/firstScreen';
import { createListeners } from '../../lib/listeners';
import type { ViewRecord } from '../../lib/views';
import { WebSocketContext, type WebSocketContextValue } from '../../realtime/WebSocketContext';
import type { ViewsValue } from './ViewsContext';
import { useViews, ViewsProvider } from './ViewsProvider';

const getViews = jest.spyOn(ticketApi, 'getViews');
const saveView = jest.spyOn(ticketApi, 'saveView');

const view = (id: string, count: number): ViewRecord => ({
  id,
  name: id === 'mine' ? 'Mine' : `View ${id}`,
  status: 'open',
  filter: {},
  position: 1,
  builtin: id === 'mine',
  count,
});

let current: ViewsValue;
function Probe() {
  const value = useViews();
  useEffect(() => {
    current = value;
  });
  return null;
}

const changes = createListeners();
const liveAgain = createListeners();

async function render() {
  const channel = {
    onViewsChanged: changes.add,
    onLiveAgain: liveAgain.add,
  } as unknown as WebSocketContextValue;
  await renderAsync(
    <WebSocketContext.Provider value={channel}>
      <ViewsProvider>
        <Probe />
      </ViewsProvider>
    </WebSocketContext.Provider>,
  );
}

beforeEach(async () => {
  jest.clearAllMocks();
  outboxStore.forget();
  await AsyncStorage.clear();
  firstScreen.open();
  await signInForTest({ agentId: 4 }, ticketApi);
});
afterEach(() => leaveSession());

describe('ViewsProvider', () => {
  it("has the built-in views, without counts, until the server answers; then the server's", async () => {
    let answer!: (value: Awaited<ReturnType<typeof ticketApi.getViews>>) => void;
    getViews.mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)));
    await render();
    expect(current.counted).toBe(false);
    expect(current.views.map((v) => v.name)).toEqual(['Mine', 'Unassigned', 'All open']);
    expect(current.views[0]!.filter).toEqual({ user_id: 4 });
    await act(async () => answer({ ok: true, status: 200, data: [view('mine', 3), view('9', 1)] }));
    expect(current.counted).toBe(true);
    expect(current.views.map((v) => [v.id, v.count])).toEqual([
      ['mine', 3],
      ['9', 1],
    ]);
  });

  it("reads the views again, once, when the agent's channel says they changed", async () => {
    getViews.mockResolvedValue({ ok: true, status: 200, data: [view('mine', 3)] });
    await render();
    await waitFor(() => expect(current.counted).toBe(true));
    getViews.mockResolvedValue({ ok: true, status: 200, data: [view('mine', 4)] });
    act(() => {
      changes.emit();
      changes.emit();
      changes.emit();
    });
    await waitFor(() => expect(current.views[0]!.count).toBe(4));
    expect(getViews).toHaveBeenCalledTimes(2);
  });

  it('keeps the views it has when a read fails', async () => {
    getViews.mockResolvedValueOnce({ ok: true, status: 200, data: [view('mine', 3)] });
    await render();
    await waitFor(() => expect(current.counted).toBe(true));
    getViews.mockResolvedValueOnce({ ok: false, status: 503 });
    await act(async () => {
      liveAgain.emit();
      await new Promise((resolve) => setTimeout(resolve, 300));
    });
    expect(current.views.map((v) => v.count)).toEqual([3]);
  });

  it("saves through the outbox: the server's view when it took it, its reason when it did not", async () => {
    getViews.mockResolvedValue({ ok: true, status: 200, data: [view('mine', 3)] });
    await render();
    saveView.mockResolvedValueOnce({ ok: true, status: 201, data: view('12', 0) });
    let result = await act(() => current.save({ name: 'View 12', status: 'open', filter: {} }));
    expect(result).toMatchObject({ accepted: true, view: { id: '12' } });
    expect(saveView).toHaveBeenCalledWith(
      { name: 'View 12', status: 'open', filter: {} },
      expect.stringMatching(/^[A-Za-z0-9_-]{8,}$/),
    );
    saveView.mockResolvedValueOnce({
      ok: false,
      status: 422,
      error: { message: 'Taken', errors: { name: 'You already have a view named "View 12".' } },
    });
    result = await act(() => current.save({ name: 'View 12', status: 'open', filter: {} }));
    expect(result).toMatchObject({
      accepted: false,
      failure: { fields: { name: 'You already have a view named "View 12".' } },
    });
  });
});
