import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { showToast } from '../../components/toast';
import { firstScreen } from '../../backend/session/firstScreen';
import type { ApiResponse } from '../../backend/http/apiClient';
import { ticketApi } from '../../backend/api/ticketApi';
import type { TicketRecord } from '../../lib/records';
import { aComment } from '../../testing/records';
import {
  getDetails,
  later,
  press,
  pressLabel,
  realtime,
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
// The picker reports the colour it shows as it lays out, as a real one may, and another as the
// agent drags to it; neither may change the ticket.
jest.mock('./loadColourPicker', () => {
  const { useEffect } = jest.requireActual('react');
  const { Text } = jest.requireActual('react-native');
  function FakePicker({ value, onPick }: { value: string; onPick: (colour: string) => void }) {
    useEffect(() => onPick(value), [value, onPick]);
    return <Text onPress={() => onPick('#ff0000')}>pick red</Text>;
  }
  return { loadColourPicker: () => Promise.resolve({ default: FakePicker }) };
});

beforeEach(resetDetailSpies);

describe('TicketDetailScreen', () => {
  it('shows the header, the panel values and the opening message once loaded', async () => {
    await renderDetail({
      channel: realtime({ watcher: [{ id: 3, name: 'Ava' }], typers: [{ id: 4, name: 'Mateo' }] }),
    });
    expect(await screen.findByTestId('ticket-detail-header')).toBeOnTheScreen();
    expect(screen.getByText('Open')).toBeOnTheScreen();
    expect(screen.getByText('Set Solved')).toBeOnTheScreen();
    expect(screen.queryByText('Re-open')).toBeNull();
    expect(screen.getByText('Ava is Viewing the ticket')).toBeOnTheScreen();
    expect(screen.getByText('Mateo is typing…')).toBeOnTheScreen();
    expect(screen.getByText('No Intent')).toBeOnTheScreen();
    // An intent and an assignee that match no option show their placeholders.
    expect(screen.getByText('Intents')).toBeOnTheScreen();
    expect(screen.getAllByText('Assignee')[1]).toBeOnTheScreen();
    expect(screen.getByTestId('row-colour')).toHaveTextContent('#ffe5d0');
    expect(await screen.findByText('Opening words')).toBeOnTheScreen();
    expect(screen.queryByText(/Time to solve ticket/)).toBeNull();
    expect(getDetails).toHaveBeenCalledWith(5);
  });

  // A ticket opened from its address or a push is the first screen: the teams and agents its
  // pickers and macros name wait for it, not for counters that never show.
  it.each([
    ['drawn', { ok: true, status: 200, data: TICKET }],
    ['refused', { ok: false, status: 404, data: undefined }],
  ] as const)('lets the work that waits for the first screen go once the ticket is %s', async (_, answer) => {
    firstScreen.close();
    await renderDetail({ answer: answer as ApiResponse<TicketRecord> });
    await waitFor(() => expect(firstScreen.isOpen).toBe(true));
  });

  it('shows a mail copy of the opening message once, and every activity that shares its second', async () => {
    const at = TICKET.created_at;
    const comments = [
      aComment({ id: 2, created_at: at, updated_at: at, body: '<p>Files sent with it.</p>' }),
      aComment({ id: 1, created_at: at, updated_at: at, body: TICKET.body, intent: null }),
    ];
    await renderDetail({ ticket: { ...TICKET, comments } });
    expect(await screen.findByText('Files sent with it.')).toBeOnTheScreen();
    expect(screen.getAllByText('Opening words')).toHaveLength(1);
  });

  it.each<[string, () => void, object]>([
    [
      'Team',
      () => (press('Support'), press('Billing'), pressLabel('Confirm team')),
      { team_id: 2 },
    ],
    [
      'Intent',
      () => (press('Intents'), press('Refund'), pressLabel('Confirm intent')),
      { intent: 11 },
    ],
    [
      'Assignee',
      () => (
        fireEvent.press(screen.getAllByText('Assignee')[1]!),
        press('Mateo'),
        pressLabel('Confirm assignee')
      ),
      { user_id: 22 },
    ],
    ['Booking ID, left empty', () => pressLabel('Confirm booking ID'), { booking_id: '' }],
    [
      'Booking Issue',
      () => (
        fireEvent.changeText(screen.getByLabelText('Booking Issue'), 'Late check-in'),
        pressLabel('Confirm booking issue')
      ),
      { booking_issue: 'Late check-in' },
    ],
    ['Set Solved', () => press('Set Solved'), { status: 4 }],
  ])('%s sends its own key alone', async (_row, act, body) => {
    await renderDetail();
    await screen.findByTestId('property-panel');
    act();
    await waitFor(() => expect(update).toHaveBeenCalledTimes(1));
    expect(update).toHaveBeenCalledWith(5, body);
  });

  it.each([
    ['none', null, 'Choose a team first.'],
    ['one', { id: 1, name: 'Support' }, 'Support is the team already: choose another first.'],
  ])(
    'a check with nothing picked, the ticket having %s, sends nothing and says what to do',
    async (_has, team, words) => {
      await renderDetail({ ticket: { ...TICKET, team } });
      await screen.findByTestId('property-panel');
      pressLabel('Confirm team');
      await act(async () => {});
      expect(update).not.toHaveBeenCalled();
      expect(showToast).toHaveBeenCalledWith('error', words);
    },
  );

  it('shows the saved booking values, the tags and when the ticket was created', async () => {
    await renderDetail({
      ticket: {
        ...TICKET,
        booking_id: 'QV-123456',
        booking_issue: 'Late check-in',
        tags: [
          { id: 1, name: 'vip' },
          { id: 2, name: 'lost parcel' },
        ],
      },
    });
    await screen.findByTestId('property-panel');
    expect(screen.getByLabelText('Booking ID').props.value).toBe('QV-123456');
    expect(screen.getByLabelText('Booking Issue').props.value).toBe('Late check-in');
    expect(screen.getByTestId('ticket-tags')).toHaveTextContent('vip, lost parcel');
    expect(screen.getByTestId('opening-message')).toHaveTextContent(/2026-01-01 10:00:00/);
    expect(screen.getByTestId('opening-message')).not.toHaveTextContent(/2026-01-02/);
    pressLabel('Confirm booking ID');
    await waitFor(() => expect(update).toHaveBeenCalledWith(5, { booking_id: 'QV-123456' }));
  });

  it('a ticket without tags says so', async () => {
    await renderDetail();
    expect(await screen.findByTestId('ticket-tags')).toHaveTextContent('No Tags');
  });

  it('two quick taps on "Set Solved" solve once; "Re-open" in its place waits a moment', async () => {
    await renderDetail();
    await screen.findByTestId('property-panel');
    update.mockResolvedValue({ ok: true, status: 200, data: { ...TICKET, status: 4 } });
    getDetails.mockResolvedValue({ ok: true, status: 200, data: { ...TICKET, status: 4 } });
    press('Set Solved');
    press('Set Solved');
    expect(await screen.findByText('Re-open')).toBeOnTheScreen();
    press('Re-open');
    await act(async () => {});
    expect(update).toHaveBeenCalledTimes(1);
    later();
    press('Re-open');
    await waitFor(() => expect(update).toHaveBeenCalledTimes(2));
    expect(update).toHaveBeenLastCalledWith(5, { status: 2 });
  });

  it('the colour dialog sends only a confirmed colour, and the panel then shows it', async () => {
    await renderDetail();
    await screen.findByTestId('property-panel');
    expect(screen.getByTestId('row-colour')).toHaveTextContent('#ffe5d0');
    pressLabel('Pick row colour');
    expect(await screen.findByText('Current: #ffe5d0')).toBeOnTheScreen();
    fireEvent.press(await screen.findByText('pick red'));
    expect(screen.getByLabelText('Hex colour')).toHaveDisplayValue('#ff0000');
    pressLabel('Close');
    expect(update).not.toHaveBeenCalled();

    // The next opening starts again from the ticket's colour; a typed one counts once valid.
    pressLabel('Pick row colour');
    const field = await screen.findByLabelText('Hex colour');
    expect(field).toHaveDisplayValue('#ffe5d0');
    fireEvent.changeText(field, '#12');
    press('Confirm');
    expect(screen.getByText('Enter the colour as #rgb or #rrggbb.')).toBeOnTheScreen();
    expect(update).not.toHaveBeenCalled();

    const changed = { ...TICKET, row_color: '#00aa33' };
    getDetails.mockResolvedValue({ ok: true, status: 200, data: changed });
    fireEvent.changeText(field, '#0a3');
    press('Confirm');
    await waitFor(() => expect(update).toHaveBeenCalledWith(5, { row_color: '#00aa33' }));
    expect(update).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('pick red')).toBeNull();
    await waitFor(() => expect(screen.getByTestId('row-colour')).toHaveTextContent('#00aa33'));
  });

  it('a reply leaves the status to the server, is public, and closes the composer once accepted', async () => {
    await renderDetail({ ticket: { ...TICKET, status: 3 } });
    await screen.findByTestId('property-panel');
    pressLabel('Reply');
    expect(await screen.findByText('Internal Comment')).toBeOnTheScreen();
    await waitFor(() => expect(screen.getByTestId('rich-editor').props.focused).toBe(true));
    press('Send');
    await waitFor(() => expect(screen.queryByText('Internal Comment')).toBeNull());
    expect(update).toHaveBeenCalledWith(5, { private: 0, comment: '' });
  });

  it('a refused reply keeps the composer with its text and says why', async () => {
    await renderDetail();
    await screen.findByTestId('property-panel');
    update.mockResolvedValue({ ok: false });
    pressLabel('Reply');
    fireEvent.changeText(await screen.findByTestId('rich-editor'), '<p>Kept</p>');
    press('Send');
    expect(await screen.findByText(/^Not sent: the server could not be reached/)).toBeOnTheScreen();
    expect(screen.getByTestId('rich-editor').props.value).toBe('<p>Kept</p>');
    expect(showToast).not.toHaveBeenCalledWith('error', expect.anything(), expect.anything());
  });

  it('a refused requester edit keeps the dialog and names the field', async () => {
    await renderDetail();
    await screen.findByTestId('property-panel');
    update.mockResolvedValue({
      ok: false,
      status: 422,
      error: {
        message: "The requester's e-mail address is not valid.",
        errors: { email: "The requester's e-mail address is not valid." },
      },
    });
    pressLabel('Edit requester');
    fireEvent.changeText(screen.getByLabelText('Requestor Email'), 'mia@');
    press('Send');
    expect(
      await screen.findByText("The requester's e-mail address is not valid."),
    ).toBeOnTheScreen();
    expect(screen.getByLabelText('Requestor Email').props.value).toBe('mia@');
    update.mockResolvedValue({ ok: true, status: 200, data: TICKET });
    later();
    fireEvent.changeText(screen.getByLabelText('Requestor Email'), 'mia@example.test');
    press('Send');
    await waitFor(() => expect(screen.queryByLabelText('Requestor Email')).toBeNull());
    expect(update).toHaveBeenLastCalledWith(5, { name: 'Mia', email: 'mia@example.test' });
  });

  it('forwards once when Send is pressed again before the answer, and again a moment after a refusal', async () => {
    // The forward dialog shows no busy overlay, so a double tap reaches Send twice.
    const forwardTicket = jest.spyOn(ticketApi, 'forwardTicket');
    let answer: (a: ApiResponse<TicketRecord>) => void = () => {};
    forwardTicket.mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    await renderDetail();
    await screen.findByTestId('property-panel');
    pressLabel('Forward ticket');
    press('Send');
    press('Send');
    expect(forwardTicket).toHaveBeenCalledTimes(1);
    // The dialog lies above the screen's busy overlay and shows its own progress.
    expect(await screen.findByLabelText('Sending')).toBeOnTheScreen();
    await act(async () =>
      answer({
        ok: false,
        status: 422,
        error: { message: 'A valid e-mail address is needed to forward the ticket.' },
      }),
    );
    expect(
      screen.getByText('A valid e-mail address is needed to forward the ticket.'),
    ).toBeOnTheScreen();
    press('Send');
    expect(forwardTicket).toHaveBeenCalledTimes(1);
    later();
    press('Send');
    expect(forwardTicket).toHaveBeenCalledTimes(2);
    await act(async () => answer({ ok: true, status: 200 }));
    expect(screen.queryByText('Send')).toBeNull();
  });

  it('shows only "Re-open" on a solved ticket, which sends status 2', async () => {
    await renderDetail({ ticket: { ...TICKET, status: 4 } });
    await screen.findByText('Re-open');
    expect(screen.queryByText('Set Solved')).toBeNull();
    press('Re-open');
    await waitFor(() => expect(update).toHaveBeenCalledWith(5, { status: 2 }));
  });

  it('subscribes on open and unsubscribes on leaving', async () => {
    const { view, channel } = await renderDetail();
    await screen.findByTestId('ticket-detail-header');
    expect(channel.subscribeToTicketEvents).toHaveBeenCalledWith(5);
    await view.unmountAsync();
    expect(channel.unsubscribeToTicketEvents).toHaveBeenCalledWith(5);
  });

  it('draws the header and the newest cards of a long conversation first, not all its cards', async () => {
    const comments = Array.from({ length: 300 }, (_, i) =>
      aComment({
        id: 1000 + i,
        body: `<p>Comment ${i}</p>`,
        created_at: '2026-01-03 10:00:00',
        updated_at: `2026-01-03 10:${String(i % 60).padStart(2, '0')}:00`,
        user: { id: 1, name: 'Demo' },
      }),
    );
    await renderDetail({ ticket: { ...TICKET, comments } });
    expect(await screen.findByTestId('ticket-detail-header')).toBeOnTheScreen();
    await waitFor(() => expect(screen.queryAllByTestId(/^activity-/).length).toBeGreaterThan(0));
    expect(screen.queryAllByTestId(/^activity-/).length).toBeLessThan(50);
    expect(screen.getByText('Latest Activities')).toBeOnTheScreen();
  });

  it('opened without an item loads and subscribes nothing, but the reply button still toggles', async () => {
    const { channel } = await renderDetail({ item: null });
    pressLabel('Reply');
    expect(getDetails).not.toHaveBeenCalled();
    expect(channel.subscribeToTicketEvents).not.toHaveBeenCalled();
    expect(screen.queryByTestId('ticket-detail-header')).toBeNull();
    expect(screen.getByText('Latest Activities')).toBeOnTheScreen();
  });

  it('a ticket that does not exist says so, and offers Retry and the way back', async () => {
    const missing = { ok: false, status: 404, error: { message: 'Ticket 5 does not exist.' } };
    await renderDetail({ answer: missing });
    // Where the screen's focus arrives: it says why, and is no live region of its own.
    expect(await screen.findByTestId('ticket-load-reason')).toHaveTextContent(
      'Ticket 5 does not exist.',
    );
    expect(screen.queryByRole('alert')).toBeNull();
    expect(screen.queryByText('Latest Activities')).toBeNull();
    // Nothing to answer: no Reply that would open nothing.
    expect(screen.queryByLabelText('Reply')).toBeNull();

    // It turns up after all (a colleague's merge is undone): Retry shows it.
    getDetails.mockResolvedValue({ ok: true, status: 200, data: TICKET });
    await act(async () => press('Retry'));
    expect(getDetails).toHaveBeenCalledTimes(2);
    expect(await screen.findByTestId('ticket-detail-header')).toBeOnTheScreen();
    expect(screen.queryByTestId('ticket-load-failure')).toBeNull();
    expect(screen.getByLabelText('Reply')).toBeOnTheScreen();
  });

  it('a failed reload leaves a ticket on screen as it was, without the failure', async () => {
    await renderDetail();
    expect(await screen.findByTestId('ticket-detail-header')).toBeOnTheScreen();
    // The load after a change gets no answer.
    getDetails.mockResolvedValue({ ok: false });
    await act(async () => {
      press('Set Solved');
    });
    expect(screen.getByTestId('ticket-detail-header')).toBeOnTheScreen();
    expect(screen.queryByTestId('ticket-load-failure')).toBeNull();
  });
});
