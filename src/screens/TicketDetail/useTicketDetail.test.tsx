import { act, renderHook } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import type { ApiResponse } from '../../backend/http/apiClient';
import { ticketApi } from '../../backend/api/ticketApi';
import { showToast } from '../../components/toast';
import { AuthContext } from '../../backend/session/authContext';
import type { ErrorBody, TicketRecord } from '../../lib/records';
import { aTicket } from '../../testing/records';
import { useTicketDetail } from './useTicketDetail';

jest.mock('../../backend/api/ticketApi', () => ({
  ticketApi: { getTicketDetails: jest.fn(), updateTicketDetail: jest.fn() },
}));
jest.mock('../../components/toast', () => ({ showToast: jest.fn() }));

const api = jest.mocked(ticketApi);
const toast = jest.mocked(showToast);

const ticket = (id: number, title: string, status = 2): ApiResponse<TicketRecord> => ({
  ok: true,
  status: 200,
  data: aTicket({ id, title, status, created_at: '2026-01-01 10:00:00' }),
});

function deferred() {
  let resolve!: (answer: ApiResponse<TicketRecord>) => void;
  const promise = new Promise<ApiResponse<TicketRecord>>((done) => (resolve = done));
  return { promise, resolve };
}

const setUser = jest.fn();
const wrapper = ({ children }: { children: ReactNode }) => (
  <AuthContext.Provider
    value={{ metaData: {}, fetchMetaData: async () => undefined, user: 'token', setUser }}
  >
    {children}
  </AuthContext.Provider>
);

beforeEach(() => jest.clearAllMocks());

describe('useTicketDetail', () => {
  it('applies only the newest load when an older one answers last', async () => {
    const older = deferred();
    const newer = deferred();
    api.getTicketDetails.mockReturnValueOnce(older.promise).mockReturnValueOnce(newer.promise);
    const { result } = renderHook(() => useTicketDetail(), { wrapper });
    act(() => result.current.showTicket(5));
    let first!: Promise<void>;
    let second!: Promise<void>;
    act(() => {
      first = result.current.loadTicket(5);
      second = result.current.loadTicket(5);
    });
    await act(async () => {
      newer.resolve(ticket(5, 'newer', 4));
      await second;
    });
    await act(async () => {
      older.resolve(ticket(5, 'older', 2));
      await first;
    });
    expect(result.current.ticket?.title).toBe('newer');
    expect(result.current.statusLabel).toBe('Solved');
    expect(result.current.busy).toBe(false);
  });

  it('drops an answer for the ticket that was shown before', async () => {
    const previous = deferred();
    api.getTicketDetails
      .mockReturnValueOnce(previous.promise)
      .mockResolvedValueOnce(ticket(8, 'eight'));
    const { result } = renderHook(() => useTicketDetail(), { wrapper });
    act(() => result.current.showTicket(7));
    let late!: Promise<void>;
    act(() => {
      late = result.current.loadTicket(7);
    });
    act(() => result.current.showTicket(8));
    await act(() => result.current.loadTicket(8));
    await act(async () => {
      previous.resolve(ticket(7, 'seven'));
      await late;
    });
    expect(result.current.ticket?.id).toBe(8);
  });

  it('tells a ticket served from the device cache until a fresh load, and forgets it for another ticket', async () => {
    const cachedAt = Date.now() - 60_000;
    api.getTicketDetails
      .mockResolvedValueOnce({ ...ticket(5, 'copy'), fromCache: true, cachedAt, unanswered: true })
      .mockResolvedValueOnce(ticket(5, 'fresh'))
      .mockResolvedValueOnce({ ...ticket(5, 'copy'), fromCache: true, cachedAt, unanswered: true });
    const { result } = renderHook(() => useTicketDetail(), { wrapper });
    act(() => result.current.showTicket(5));
    await act(() => result.current.loadTicket(5));
    expect(result.current.shown).toMatchObject({ fromCache: true, cachedAt });
    await act(() => result.current.loadTicket(5));
    expect(result.current.ticket?.title).toBe('fresh');
    expect(result.current.shown?.fromCache).toBeUndefined();
    await act(() => result.current.loadTicket(5));
    act(() => result.current.showTicket(6));
    expect(result.current.shown).toBeUndefined();
  });

  it('keeps the ticket on a failed load or one without a ticket', async () => {
    api.getTicketDetails
      .mockResolvedValueOnce(ticket(5, 'first'))
      .mockResolvedValueOnce({ ok: false, status: 500 })
      .mockResolvedValueOnce({ ok: false, status: 200 });
    const { result } = renderHook(() => useTicketDetail(), { wrapper });
    act(() => result.current.showTicket(5));
    await act(() => result.current.loadTicket(5));
    await act(() => result.current.loadTicket(5));
    await act(() => result.current.loadTicket(5));
    expect(result.current.ticket?.title).toBe('first');
  });

  it.each<[number | undefined, ErrorBody | undefined, unknown[], number]>([
    [200, undefined, ['success', 'Successfully Updated The Ticket'], 2],
    [201, undefined, ['error', 'Ticket not updated', expect.stringMatching(/cannot read/)], 1],
    [422, { message: 'Unknown team.' }, ['error', 'Ticket not updated', 'Unknown team.'], 1],
    [500, undefined, ['error', 'Ticket not updated', expect.stringMatching(/problem/)], 1],
    [undefined, undefined, ['error', 'Ticket not updated', expect.stringMatching(/^Not sent/)], 1],
  ])('an update answered %s shows its toast', async (status, error, toastArgs, loads) => {
    api.getTicketDetails.mockResolvedValue(ticket(5, 'five'));
    api.updateTicketDetail.mockResolvedValue({
      ok: status !== undefined && status < 300,
      status,
      error,
    });
    const { result } = renderHook(() => useTicketDetail(), { wrapper });
    act(() => result.current.showTicket(5));
    await act(() => result.current.loadTicket(5));

    let accepted: boolean | undefined;
    await act(async () => {
      accepted = (await result.current.applyTicketUpdate({ team_id: 3 })).accepted;
    });
    expect(api.updateTicketDetail).toHaveBeenCalledWith(5, { team_id: 3 });
    expect(toast).toHaveBeenCalledWith(...toastArgs);
    expect(api.getTicketDetails).toHaveBeenCalledTimes(loads);
    expect(accepted).toBe(status === 200);
    expect(result.current.busy).toBe(false);
  });

  it('a quiet update hands its reason back instead of showing it', async () => {
    api.getTicketDetails.mockResolvedValue(ticket(5, 'five'));
    api.updateTicketDetail.mockResolvedValue({
      ok: false,
      status: 422,
      error: {
        message: 'The title cannot be empty.',
        errors: { title: 'The title cannot be empty.' },
      },
    });
    const { result } = renderHook(() => useTicketDetail(), { wrapper });
    act(() => result.current.showTicket(5));
    await act(() => result.current.loadTicket(5));
    let outcome: unknown;
    await act(async () => {
      outcome = await result.current.applyTicketUpdate({ title: ' ' }, { quiet: true });
    });
    expect(outcome).toEqual({
      accepted: false,
      failure: {
        message: 'The title cannot be empty.',
        fields: { title: 'The title cannot be empty.' },
      },
    });
    expect(toast).not.toHaveBeenCalled();
  });

  it.each([
    ['accepted', 200, []],
    ['refused', 500, [['error', 'Ticket not updated', expect.any(String)]]],
  ])(
    'an update %s after switching tickets leaves the ticket now shown whole',
    async (_case, status, toasts) => {
      const sent = deferred();
      const eight = deferred();
      api.getTicketDetails
        .mockResolvedValueOnce(ticket(5, 'five'))
        .mockReturnValueOnce(eight.promise);
      api.updateTicketDetail.mockReturnValueOnce(sent.promise);
      const { result } = renderHook(() => useTicketDetail(), { wrapper });
      act(() => result.current.showTicket(5));
      await act(() => result.current.loadTicket(5));

      // "Set Solved", then a notification for ticket 8 is tapped before the answer.
      let update!: Promise<unknown>;
      act(() => {
        update = result.current.applyTicketUpdate({ status: 4 });
      });
      act(() => result.current.showTicket(8));
      let loading!: Promise<void>;
      act(() => {
        loading = result.current.loadTicket(8);
      });
      await act(async () => {
        sent.resolve({ ok: status === 200, status });
        await update;
      });
      expect(result.current.busy).toBe(true);
      await act(async () => {
        eight.resolve(ticket(8, 'eight'));
        await loading;
      });

      expect(result.current.ticket?.title).toBe('eight');
      expect(api.getTicketDetails.mock.calls).toEqual([[5], [8]]);
      expect(toast.mock.calls).toEqual(toasts);
      expect(result.current.busy).toBe(false);
    },
  );

  it('refreshes the ticket on screen without the busy flag, newest answer winning', async () => {
    const slow = deferred();
    api.getTicketDetails
      .mockResolvedValueOnce(ticket(5, 'first'))
      .mockReturnValueOnce(slow.promise)
      .mockResolvedValueOnce(ticket(5, 'newest'));
    const { result } = renderHook(() => useTicketDetail(), { wrapper });
    act(() => result.current.showTicket(5));
    await act(() => result.current.loadTicket(5));

    let older!: Promise<void>;
    act(() => {
      older = result.current.refreshTicket();
    });
    expect(result.current.busy).toBe(false);
    await act(() => result.current.refreshTicket());
    await act(async () => {
      slow.resolve(ticket(5, 'older'));
      await older;
    });
    expect(result.current.ticket?.title).toBe('newest');
  });
});
