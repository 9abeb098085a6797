/*
 * Mounts the real ticket screen in a one-screen stack, with the ticket API answered by mocks, and
 * drives it by pressing visible labels. The first group walks between neighbours: a fake list is
 * registered under a key, and the route names the same key, which is how the screen finds its
 * list. The second group presses "Assign to me" and checks the request, the refusal and the
 * waiting state. Answers to the take must be set before the press, and a changed ticket answer
 * after rendering, because rendering installs its own.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { NavigationContainer } from '@react-navigation/native';
import { act, fireEvent, renderAsync, screen, waitFor } from '@testing-library/react-native';
import type { ComponentType } from 'react';

import { ticketApi } from '../../backend/api/ticketApi';
import { outboxStore } from '../../backend/outbox/outboxStore';
import { leaveSession, signInForTest } from '../../testing/signedIn';
import { AuthContext } from '../../backend/session/authContext';
import { showToast } from '../../components/toast';
import type { NeighbourList } from '../../lib/neighbours';
import { WebSocketContext } from '../../realtime/WebSocketContext';
import { aTicket } from '../../testing/records';
import { NeighbourListsProvider, useNeighbourSource } from '../neighbours/NeighbourLists';
import {
  getDetails,
  later,
  metaData,
  realtime,
  resetDetailSpies,
  Stack,
} from './ticketDetailFixture';
import TicketDetailScreen from './TicketDetailScreen';

jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);
jest.mock('../../components/toast', () => ({ showToast: jest.fn() }));

const takeTicket = jest.spyOn(ticketApi, 'assignToMe');

/**
 * A `user_id` that is set keeps "Assign to me" off the screen; pass null to have the button drawn.
 */
const ticketOf = (id: number, user_id: number | null = 99) =>
  aTicket({ id, title: `Ticket ${id}`, status: 2, user_id, comments: [] });

/** A list of `ids` loaded page by page: `pages` says how many ids are loaded after each `more`. */
function listOf(ids: number[], loaded: number[]) {
  let step = 0;
  // The step stops at the last entry of `loaded`, so further calls change nothing and
  // `loaded[step]` stays defined. With `[2, 4]` over four ids, two are loaded at first, and one
  // call loads all four and turns `hasMore` false.
  const more = jest.fn(() => {
    step = Math.min(step + 1, loaded.length - 1);
  });
  const list: NeighbourList = {
    ids: () => ids.slice(0, loaded[step]),
    hasMore: () => loaded[step]! < ids.length,
    more,
    name: () => 'Mine',
  };
  // `drop` changes the caller's array in place, and `ids()` slices it afresh on each call, so a
  // mounted screen's next read sees the removal. The id must be in the list: for a missing one
  // `indexOf` gives -1, and `splice` would take out the last id instead.
  return { list, more, drop: (id: number) => ids.splice(ids.indexOf(id), 1) };
}

/**
 * A hook needs a component to run in, and this one is mounted inside the provider. Its key has to
 * match the `list` route param set in `render`.
 */
function Source({ list }: { list: NeighbourList }) {
  useNeighbourSource('queue', list);
  return null;
}

async function render(first: number, list?: NeighbourList, user: number | null = 99) {
  // Answers with whichever id is asked for, so a walk to a neighbour loads a ticket whose title
  // proves which one is on view.
  getDetails.mockImplementation(async (id) => ({
    ok: true,
    status: 200,
    data: ticketOf(Number(id), user),
  }));
  await renderAsync(
    <AuthContext.Provider
      value={{ metaData, fetchMetaData: async () => undefined, user: 'token', setUser: jest.fn() }}
    >
      <WebSocketContext.Provider value={realtime()}>
        <NeighbourListsProvider>
          {list ? <Source list={list} /> : null}
          <NavigationContainer>
            <Stack.Navigator screenOptions={{ headerShown: false }}>
              <Stack.Screen
                name="TicketDetail"
                component={TicketDetailScreen as ComponentType<any>}
                initialParams={{ item: { id: first }, list: list ? 'queue' : undefined }}
              />
            </Stack.Navigator>
          </NavigationContainer>
        </NeighbourListsProvider>
      </WebSocketContext.Provider>
    </AuthContext.Provider>,
  );
  await screen.findByText(`${first}. Ticket ${first}`);
}

const shows = (id: number) => screen.findByText(`${id}. Ticket ${id}`);
const press = async (label: string) => {
  await act(async () => fireEvent.press(screen.getByText(label)));
  later();
};

beforeEach(resetDetailSpies);

describe('Next ticket and Previous ticket', () => {
  it('open the neighbours in the list, load its next page at the end of what is loaded, and say where it ends', async () => {
    const { list, more } = listOf([4, 8, 15, 16], [2, 4]);
    await render(4, list);
    await press('Previous ticket');
    expect(screen.getByText('This is the first ticket of Mine.')).toBeOnTheScreen();
    await press('Next ticket');
    await shows(8);
    // Ticket 8 is the last of the two loaded ids, so this press has to fetch the next page before
    // 15 can open.
    await press('Next ticket');
    expect(await shows(15)).toBeOnTheScreen();
    expect(more).toHaveBeenCalled();
    await press('Next ticket');
    await shows(16);
    // All four ids are loaded by now and `hasMore` is false, so the press ends in the message and
    // 16 stays open.
    await press('Next ticket');
    expect(screen.getByText('That was the last ticket of Mine.')).toBeOnTheScreen();
    await press('Previous ticket');
    await shows(15);
  });

  it('go on from its place when the ticket has left the list meanwhile', async () => {
    const { list, drop } = listOf([4, 8, 15], [3]);
    await render(8, list);
    // Taken, solved: the list no longer holds it, and the next one moved up into its place.
    drop(8);
    // The ids are now 4 and 15: the place ticket 8 held, index 1, belongs to 15, so Next must open
    // that one and not skip past it.
    await press('Next ticket');
    expect(await shows(15)).toBeOnTheScreen();
  });

  it('are not there for a ticket opened on its own', async () => {
    await render(4);
    expect(screen.queryByText('Next ticket')).toBeNull();
  });
});

describe('"Assign to me"', () => {
  beforeEach(async () => {
    // A take still waiting from an earlier test would hide the button for the same ticket, so each
    // test starts with nothing queued or stored.
    outboxStore.forget();
    await AsyncStorage.clear();
    await signInForTest({}, ticketApi);
  });
  afterEach(() => leaveSession());

  it('takes a ticket nobody has taken in one request through the outbox; a colleague who took it first is named', async () => {
    takeTicket.mockResolvedValueOnce({ ok: true, status: 200, data: ticketOf(6, 1) });
    await render(6, undefined, null);
    // Set after `render`, whose own answer would replace it: a reload after the take then finds
    // the ticket assigned.
    getDetails.mockResolvedValue({ ok: true, status: 200, data: ticketOf(6, 1) });
    await press('Assign to me');
    await waitFor(() => expect(screen.queryByText('Assign to me')).toBeNull());
    expect(takeTicket).toHaveBeenCalledTimes(1);
    // The second argument is checked by shape alone: at least eight letters, digits, underscores
    // or hyphens.
    expect(takeTicket).toHaveBeenCalledWith(6, expect.stringMatching(/^[A-Za-z0-9_-]{8,}$/));

    takeTicket.mockResolvedValueOnce({
      ok: false,
      status: 409,
      error: { message: 'Ticket 7 is already assigned to Ava.' },
    });
    getDetails.mockResolvedValue({ ok: true, status: 200, data: ticketOf(7, null) });
    // `screen` follows the latest render, so the queries below look at ticket 7 and no longer at
    // ticket 6.
    await render(7, undefined, null);
    await press('Assign to me');
    await waitFor(() =>
      expect(showToast).toHaveBeenCalledWith(
        'error',
        'Ticket not updated',
        'Ticket 7 is already assigned to Ava.',
      ),
    );
  });

  it('waiting to be sent, the take leaves no button that would queue it again', async () => {
    // No answer: the take waits in the outbox.
    takeTicket.mockResolvedValue({ ok: false });
    await render(8, undefined, null);
    await press('Assign to me');
    // A string query matches the whole text, so the waiting card's "Assign #8 to me" is not
    // mistaken for the button's "Assign to me" in the next check.
    expect(await screen.findByText('Assign #8 to me')).toBeOnTheScreen();
    expect(screen.queryByText('Assign to me')).toBeNull();
  });
});
