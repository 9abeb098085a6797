/*
 * Covers the doubtful case of the outbox: a reply that was sent but never answered, so the agent
 * cannot know whether it is on the ticket. Before "Edit" or "Discard" takes such a write back, the
 * server is asked about its key, and the tests go through the three outcomes: applied, not known,
 * and no answer. `server` sets that outcome, `answerAlert` stands in for the agent at the dialog,
 * and `keptIds` tells what is left in the queue. The last test lets the write grow too old to be
 * asked about.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, renderAsync, screen, waitFor } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { Alert, Text } from 'react-native';

import { keyRetention } from '../../backend/outbox/keyRetention';
import { outboxStore } from '../../backend/outbox/outboxStore';
import { STALE_TEXT } from '../../backend/outbox/pendingText';
import { showToast } from '../../components/toast';
import { routeFetch, type FakeAnswer } from '../../testing/fakeFetch';
import { leaveSession, signInForTest } from '../../testing/signedIn';
import OutboxScreen from './OutboxScreen';

jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);
// Replaced so that the tests can read which toast was asked for.
jest.mock('../../components/toast', () => ({ showToast: jest.fn() }));

const Stack = createNativeStackNavigator();

function Home({ route }: { route: { params?: unknown } }) {
  return <Text>{`Home ${JSON.stringify(route.params)}`}</Text>;
}

// A reply that went out a minute ago and got no answer: it may be on the ticket, or not.
const triedReply = {
  id: 'abcdefgh-tried',
  kind: 'reply',
  ticketId: 5,
  body: { comment: '<p>Did it land?</p>', private: 0, status: 2 },
  createdAt: Date.now() - 60_000,
  triedAt: Date.now() - 60_000,
  agentId: 1,
};

/**
 * As a lookup's answer it means that the server cannot be asked; for other paths `server` always
 * gives it, so the write itself is never confirmed.
 */
const OFFLINE = new TypeError('Network request failed');
/**
 * The outer 200 answers the lookup; the inner `status` belongs to the write that was applied.
 */
const APPLIED: FakeAnswer = { status: 200, body: { data: { state: 'applied', status: 200 } } };
/**
 * The lookup is answered, but the server has no record of the key.
 */
const UNKNOWN: FakeAnswer = {
  status: 404,
  body: { message: 'This Idempotency-Key is not known.' },
};

/** The server as this test has it: a lookup answers `lookup`; the write itself gets no answer. */
function server(lookup: FakeAnswer | Error) {
  // Only the lookup path is told apart, so a test that sees a write leave the queue knows that no
  // successful send took it out.
  return routeFetch((path) => (path.startsWith('/api/idempotency-keys/') ? lookup : OFFLINE));
}

/** Presses the alert's button `label` once it asks; yields what it said. */
function answerAlert(label: string) {
  // Handed back while still empty and filled as dialogs come up, so a test that finds it empty at
  // the end knows that the agent was asked nothing.
  const asked: string[] = [];
  jest.spyOn(Alert, 'alert').mockImplementation((title, message, buttons) => {
    // Title and message are joined by a space, which is why one pattern can run across both, as in
    // "Edit this reply? It may already".
    asked.push(`${title} ${message}`);
    // Pressed at once, inside the alert call. A dialog without a button of that label is noted but
    // stays unanswered.
    buttons?.find((button) => button.text === label)?.onPress?.();
  });
  return asked;
}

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

/**
 * A removed key reads as an empty list, so an emptied queue gives `[]` whether its key is gone or
 * holds no writes.
 */
const keptIds = async () =>
  (JSON.parse((await AsyncStorage.getItem('outbox/1')) ?? '[]') as { id: string }[]).map(
    (write) => write.id,
  );

beforeEach(async () => {
  // The toast mock is shared by the whole file; without this, a toast from an earlier test could
  // satisfy a later one.
  jest.mocked(showToast).mockClear();
  // Takes `answerAlert`'s spy off `Alert.alert`, so one test's automatic answer does not reach the
  // next.
  jest.restoreAllMocks();
  outboxStore.forget();
  // A noted retention outlives the test that noted it, so it is dropped along with the store's
  // memory.
  keyRetention.forget();
  await AsyncStorage.clear();
});
afterEach(() => leaveSession());

describe('a write that went out without an answer', () => {
  it('shows that it was tried, not that it waits to be sent', async () => {
    server(OFFLINE);
    await renderOutbox([triedReply]);
    expect(await screen.findByText(/^Tried, no answer yet · /)).toBeOnTheScreen();
  });

  it('"Edit" of a reply the server applied takes nothing back: it is on the ticket', async () => {
    server(APPLIED);
    // Would press "Edit" if a dialog came; the empty `asked` at the end shows that none did.
    const asked = answerAlert('Edit');
    await renderOutbox([triedReply]);
    await act(async () => fireEvent.press(await screen.findByText('Edit')));
    // Waited for first: the checks below that no draft and no navigation came about would pass
    // trivially before the press had done its work.
    await waitFor(async () => expect(await keptIds()).toEqual([]));
    expect(showToast).toHaveBeenCalledWith(
      'success',
      'Reply to #5: the server had already applied it.',
    );
    expect(await AsyncStorage.getItem('draft/1/5')).toBeNull();
    expect(screen.queryByText(/^Home /)).toBeNull();
    expect(asked).toEqual([]);
  });

  it('"Edit" where the server cannot be asked says it may be on the ticket, and goes on if told', async () => {
    server(OFFLINE);
    const asked = answerAlert('Edit');
    await renderOutbox([triedReply]);
    await act(async () => fireEvent.press(await screen.findByText('Edit')));
    expect(await screen.findByText(/^Home /)).toBeOnTheScreen();
    // Asked once only, and the dialog's "Edit" then does what an unasked edit does: draft written,
    // write removed, ticket opened.
    expect(asked).toEqual([
      expect.stringMatching(/^Edit this reply\? It may already be on the ticket/),
    ]);
    expect(JSON.parse((await AsyncStorage.getItem('draft/1/5'))!)).toMatchObject({
      text: '<p>Did it land?</p>',
    });
    expect(await keptIds()).toEqual([]);
  });

  it('"Edit" of a reply the server never got takes it back without asking', async () => {
    // 86400 seconds is one day. The reply was tried a minute ago, well within it, so a key the
    // server does not know means that the reply never arrived.
    keyRetention.note({ ok: true, headers: { 'idempotency-retention': '86400' } });
    server(UNKNOWN);
    const asked = answerAlert('Edit');
    await renderOutbox([triedReply]);
    await act(async () => fireEvent.press(await screen.findByText('Edit')));
    expect(await screen.findByText(/^Home /)).toBeOnTheScreen();
    expect(asked).toEqual([]);
  });

  // Each row gives the lookup's answer and how the dialog's message must end. Both rows drop the
  // write; only what the agent is told differs.
  it.each<[string, FakeAnswer | Error, RegExp]>([
    ['never got it', UNKNOWN, /is deleted from this device and never sent\.$/],
    [
      'cannot be asked',
      OFFLINE,
      /may already be on the ticket: .* deletes it from this device only\.$/,
    ],
  ])('"Discard" where the server %s says so before it drops it', async (_name, lookup, words) => {
    keyRetention.note({ ok: true, headers: { 'idempotency-retention': '86400' } });
    server(lookup);
    // The dialog's own "Discard", not the card's button of the same name pressed below.
    const asked = answerAlert('Discard');
    await renderOutbox([triedReply]);
    await act(async () => fireEvent.press(await screen.findByText('Discard')));
    await waitFor(async () => expect(await keptIds()).toEqual([]));
    expect(asked).toEqual([expect.stringMatching(words)]);
  });

  it('"Discard" of a write the server applied drops nothing it did not do, and says so', async () => {
    server(APPLIED);
    const asked = answerAlert('Discard');
    await renderOutbox([triedReply]);
    await act(async () => fireEvent.press(await screen.findByText('Discard')));
    await waitFor(async () => expect(await keptIds()).toEqual([]));
    // There is nothing left to decide once the server has the write, so it leaves the queue with a
    // toast and no dialog.
    expect(asked).toEqual([]);
    expect(showToast).toHaveBeenCalledWith('success', expect.stringMatching(/already applied/));
  });

  it('waits for the agent once it is older than the server keeps its key', async () => {
    const fake = server(OFFLINE);
    // Three days back, 3 × 86,400,000 ms. `createdAt` stays a minute old, so it is the time of the
    // try that makes the write stale.
    const old = { ...triedReply, triedAt: Date.now() - 3 * 86_400_000 };
    await renderOutbox([old]);
    expect(await screen.findByText(STALE_TEXT)).toBeOnTheScreen();
    expect(screen.getByText(/^The first write may already be on its ticket/)).toBeOnTheScreen();
    // A string must match the whole text, so this finds the card's "Send" and would not be met by
    // "Send now".
    expect(screen.getByText('Send')).toBeOnTheScreen();
    // Nothing goes by itself.
    expect(fake.mock.calls.filter(([url]) => String(url).includes('/api/tickets/'))).toEqual([]);
  });
});
