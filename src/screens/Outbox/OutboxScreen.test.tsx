/*
 * Renders the real outbox screen over a stored queue and a network that always fails, then checks
 * what it shows and what its buttons do. Each test hands `renderOutbox` the writes to store, and
 * reads the outcome from the screen, from the fetch mock or from the storage keys of agent 1. The
 * two sample writes cover a refused reply and a new ticket queued behind it.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, renderAsync, screen, waitFor } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { Text } from 'react-native';

import { leaveSession, signInForTest } from '../../testing/signedIn';
import { outboxStore } from '../../backend/outbox/outboxStore';
import { sentRequest } from '../../testing/fakeFetch';
import OutboxScreen from './OutboxScreen';

jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

const Stack = createNativeStackNavigator();

/**
 * Prints its route params as JSON, so a test can read where the outbox navigated without drawing
 * the ticket screens.
 */
function Home({ route }: { route: { params?: unknown } }) {
  return <Text>{`Home ${JSON.stringify(route.params)}`}</Text>;
}

/**
 * `private: 1` is what makes this an internal note: the card's title and the draft's `internal:
 * true` both follow from it.
 */
const refusedReply = {
  id: 'abcdefgh-1',
  kind: 'reply',
  ticketId: 5,
  body: { comment: '<p>Too late</p>', private: 1, status: 2, attachments: ['a.png'] },
  createdAt: Date.now(),
  agentId: 1,
  refusal: { status: 422, message: 'Ticket 5 was merged into #9.' },
};
/**
 * Has no `refusal`, so it is held back only by standing behind `refusedReply` in the queue.
 */
const waitingCreate = {
  id: 'abcdefgh-2',
  kind: 'create',
  body: { title: 'Printer on fire', requester: { email: 'a@b.test' }, body: '', intent: [] },
  createdAt: Date.now(),
  agentId: 1,
};

/**
 * The queue is stored before the sign-in and the render, so that the agent's outbox has these
 * writes to load.
 */
async function renderOutbox(stored: object[]) {
  await AsyncStorage.setItem('outbox/1', JSON.stringify(stored));
  await signInForTest();
  await renderAsync(
    <NavigationContainer>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="Outbox" component={OutboxScreen as ComponentType<any>} />
        <Stack.Screen name="Home" component={Home} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
}

beforeEach(async () => {
  // Every request fails as it does without a network, so a write that is sent stays in the queue
  // unanswered.
  global.fetch = jest.fn().mockRejectedValue(new TypeError('Network request failed'));
  await leaveSession();
  // The store's copy in memory goes as well as the storage, or writes of the test before could
  // show up in the next.
  outboxStore.forget();
  await AsyncStorage.clear();
});
afterEach(() => leaveSession());

describe('OutboxScreen', () => {
  it('says nothing waits when nothing does', async () => {
    await renderOutbox([]);
    expect(await screen.findByText('Nothing is waiting to send.')).toBeOnTheScreen();
  });

  it('shows a refusal in the server’s words, and what it holds behind it', async () => {
    await renderOutbox([refusedReply, waitingCreate]);
    expect(await screen.findByText('Not sent: Ticket 5 was merged into #9.')).toBeOnTheScreen();
    expect(screen.getByText('Internal note on #5')).toBeOnTheScreen();
    expect(screen.getByText('New ticket: Printer on fire')).toBeOnTheScreen();
    expect(screen.getByText(/^The server refused the first write/)).toBeOnTheScreen();
    // The first write is refused, so the header leaves "Send now" out.
    expect(screen.queryByText('Send now')).toBeNull();
    // While it stands, nothing behind it goes.
    expect(global.fetch).not.toHaveBeenCalled();
  });

  it('turns a refused reply back into the ticket’s draft and opens the ticket on it', async () => {
    await renderOutbox([refusedReply]);
    fireEvent.press(await screen.findByText('Edit'));
    // `reply: true` comes from the screen's `editReply`, the ticket id from the write.
    expect(await screen.findByText(/^Home /)).toHaveTextContent(
      'Home {"screen":"Ticket","params":{"screen":"TicketDetail","params":{"item":{"id":5},"reply":true}}}',
    );
    // The draft's key holds the agent and the ticket. `comment` becomes `text`, `private: 1`
    // becomes `internal: true`, and the attachment is carried over.
    expect(JSON.parse((await AsyncStorage.getItem('draft/1/5'))!)).toEqual({
      text: '<p>Too late</p>',
      internal: true,
      attachments: ['a.png'],
      files: [],
    });
    // With its last write gone the queue's key is removed, not stored as an empty list; that may
    // come after the navigation, hence the wait.
    await waitFor(async () => expect(await AsyncStorage.getItem('outbox/1')).toBeNull());
  });

  it('resends a refused write under a new key', async () => {
    await renderOutbox([refusedReply]);
    await act(async () => fireEvent.press(await screen.findByText('Resend')));
    await waitFor(() => expect(global.fetch).toHaveBeenCalled());
    const sent = sentRequest(global.fetch as jest.Mock);
    expect(sent).toMatchObject({ method: 'PUT', url: 'http://localhost:8787/api/tickets/5' });
    // A server that remembers a key could answer a repeat with the refusal it already gave, so the
    // second try must not reuse the first one's id.
    expect(sent.headers['Idempotency-Key']).not.toBe(refusedReply.id);
    // It went out and no answer came: it may be on the server, so it no longer says "waiting".
    expect(await screen.findByText(/^Tried, no answer yet · /)).toBeOnTheScreen();
  });
});
