import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Alert } from 'react-native';

import { leaveSession, signInForTest } from '../../testing/signedIn';
import { ticketApi } from '../../backend/api/ticketApi';
import { outboxStore } from '../../backend/outbox/outboxStore';
import { showToast } from '../../components/toast';
import { INTENT_ID } from '../../lib/writeIntent';
import { aComment } from '../../testing/records';
import {
  getDetails,
  press,
  pressLabel,
  renderDetail,
  resetDetailSpies,
  TICKET,
  update,
} from './ticketDetailFixture';

jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);
jest.mock('../../components/toast', () => ({ showToast: jest.fn() }));

beforeEach(resetDetailSpies);

describe('TicketDetailScreen with the outbox', () => {
  beforeEach(async () => {
    outboxStore.forget();
    await AsyncStorage.clear();
    await signInForTest({}, ticketApi);
  });
  afterEach(() => leaveSession());

  it('shows a reply that got no answer among the activities until it lands, sent again under its key', async () => {
    await renderDetail();
    await screen.findByTestId('property-panel');
    update.mockResolvedValueOnce({ ok: false });
    pressLabel('Reply');
    fireEvent.changeText(await screen.findByTestId('rich-editor'), '<p>From the train</p>');
    press('Send');

    const pending = await screen.findByLabelText('Pending reply');
    expect(pending).toHaveTextContent(/Tried, no answer yet · \d\d:\d\d/);
    expect(pending).toHaveTextContent(/From the train/);
    // The toast says the same as the reply's own line.
    expect(showToast).toHaveBeenCalledWith(
      'info',
      expect.stringMatching(/^Tried, no answer yet · \d\d:\d\d$/),
    );
    // The composer is free for the next reply.
    pressLabel('Reply');
    expect(await screen.findByTestId('rich-editor')).toHaveProp('value', '');

    const comment = aComment({
      id: 70,
      body: '<p>From the train</p>',
      created_at: '2026-01-03 10:00:00',
      updated_at: '2026-01-03 10:00:00',
      user: { id: 1, name: 'Demo' },
    });
    getDetails.mockResolvedValue({
      ok: true,
      status: 200,
      data: { ...TICKET, comments: [comment] },
    });
    // The next try comes after its back-off of about two seconds.
    await waitFor(() => expect(screen.queryByLabelText('Pending reply')).toBeNull());
    expect(await screen.findByText('From the train')).toBeOnTheScreen();
    expect(update).toHaveBeenCalledTimes(2);
    const [first, again] = update.mock.calls;
    expect(first[2]).toMatch(INTENT_ID);
    expect(again[2]).toBe(first[2]);
  });

  it('shows a change that got no answer above the panel, and it can be discarded', async () => {
    jest.spyOn(Alert, 'alert').mockImplementation((_title, _message, buttons) => {
      buttons?.find((button) => button.text === 'Discard')?.onPress?.();
    });
    await renderDetail();
    await screen.findByTestId('property-panel');
    update.mockResolvedValue({ ok: false });
    press('Set Solved');
    expect(await screen.findByText('Set solved #5')).toBeOnTheScreen();
    press('Discard');
    await waitFor(() => expect(screen.queryByText('Set solved #5')).toBeNull());
    expect(JSON.parse((await AsyncStorage.getItem('outbox/1')) ?? '[]')).toEqual([]);
  });

  it('takes a refused reply back into the composer, after what was just typed there', async () => {
    const refused = {
      id: 'abcdefgh-1',
      kind: 'reply',
      ticketId: 5,
      body: { comment: '<p>Too late</p>', private: 0, status: 2 },
      createdAt: Date.now(),
      agentId: 1,
      refusal: { status: 422, message: 'The ticket was merged.' },
    };
    await leaveSession();
    outboxStore.forget();
    await AsyncStorage.setItem('outbox/1', JSON.stringify([refused]));
    await signInForTest({}, ticketApi);
    await renderDetail();
    expect(await screen.findByText('Not sent: The ticket was merged.')).toBeOnTheScreen();
    pressLabel('Reply');
    fireEvent.changeText(await screen.findByTestId('rich-editor'), '<p>Typed now</p>');
    press('Edit');
    await waitFor(() => expect(screen.queryByLabelText('Pending reply')).toBeNull());
    await waitFor(() =>
      expect(screen.getByTestId('rich-editor')).toHaveProp(
        'value',
        '<p>Typed now</p><p>Too late</p>',
      ),
    );
  });
});
