import { NavigationContainer } from '@react-navigation/native';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import type { ComponentType } from 'react';

import type { TicketRecord } from '../../lib/records';
import { AuthContext } from '../../backend/session/authContext';
import { WebSocketContext } from '../../realtime/WebSocketContext';
import TicketDetailScreen from './TicketDetailScreen';
import {
  Stack,
  getDetails,
  liveAgain,
  metaData,
  navigation,
  press,
  pressLabel,
  realtime,
  renderDetail,
  resetDetailSpies,
  TICKET,
  ticketEvents,
  update,
} from './ticketDetailFixture';

jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);
jest.mock('../../components/toast', () => ({ showToast: jest.fn() }));

beforeEach(resetDetailSpies);

describe('TicketDetailScreen following the server', () => {
  const answered = (ticket: TicketRecord) => ({ ok: true, status: 200, data: ticket });

  it('reloads the shown ticket on its event, without the overlay and keeping what the agent has under way', async () => {
    await renderDetail();
    await screen.findByTestId('property-panel');
    press('Support');
    press('Billing');
    pressLabel('Reply');
    fireEvent.changeText(await screen.findByTestId('rich-editor'), '<p>Half a reply</p>');
    getDetails.mockClear();

    getDetails.mockResolvedValue(answered({ ...TICKET, status: 4, title: 'Solved by Ava' }));
    act(() => ticketEvents.emit({ id: 6, action: 'ticket.updated' }));
    act(() => ticketEvents.emit({ id: 5, action: 'ticket.updated' }));
    expect(await screen.findByText('Solved')).toBeOnTheScreen();
    expect(getDetails.mock.calls).toEqual([[5]]);
    expect(screen.queryByTestId('busy-overlay')).toBeNull();
    // The unconfirmed pick and the reply being written are still there.
    expect(screen.getByText('Billing')).toBeOnTheScreen();
    expect(screen.getByTestId('rich-editor').props.value).toBe('<p>Half a reply</p>');
    pressLabel('Confirm team');
    await waitFor(() => expect(update).toHaveBeenCalledWith(5, { team_id: 2 }));
  });

  it("shows a colleague's later value in place of a pick the ticket already has", async () => {
    await renderDetail();
    await screen.findByTestId('property-panel');
    getDetails.mockResolvedValue(answered({ ...TICKET, team: { id: 2, name: 'Billing' } }));
    press('Support');
    press('Billing');
    pressLabel('Confirm team');
    await waitFor(() => expect(getDetails).toHaveBeenCalledTimes(2));

    getDetails.mockResolvedValue(answered({ ...TICKET, team: { id: 1, name: 'Support' } }));
    act(() => ticketEvents.emit({ id: 5 }));
    expect(await screen.findByText('Support')).toBeOnTheScreen();
    expect(screen.queryByText('Billing')).toBeNull();
  });

  it('reloads when live updates are back, and says while they are off', async () => {
    const { view } = await renderDetail({ channel: realtime({ liveUpdatesOff: true }) });
    await screen.findByTestId('property-panel');
    expect(screen.getByText('Live updates are off: reconnecting…')).toBeOnTheScreen();
    await view.rerenderAsync(
      <AuthContext.Provider
        value={{
          metaData,
          fetchMetaData: async () => undefined,
          user: 'token',
          setUser: jest.fn(),
        }}
      >
        <WebSocketContext.Provider value={realtime()}>
          <NavigationContainer>
            <Stack.Navigator screenOptions={{ headerShown: false }}>
              <Stack.Screen
                name="TicketDetail"
                component={TicketDetailScreen as ComponentType<any>}
                initialParams={{ item: { id: 5 } }}
              />
            </Stack.Navigator>
          </NavigationContainer>
        </WebSocketContext.Provider>
      </AuthContext.Provider>,
    );
    expect(screen.queryByText('Live updates are off: reconnecting…')).toBeNull();
    getDetails.mockClear();
    act(() => liveAgain.emit());
    await waitFor(() => expect(getDetails).toHaveBeenCalledWith(5));
  });

  it('keeps the channel when the shown ticket is opened again, and moves it to another ticket', async () => {
    const { channel } = await renderDetail();
    await screen.findByTestId('ticket-detail-header');
    await act(async () => navigation.navigate('TicketDetail', { item: { id: 5 } }));
    expect(getDetails).toHaveBeenCalledTimes(2);
    expect(channel.subscribeToTicketEvents).toHaveBeenCalledTimes(1);
    expect(channel.unsubscribeToTicketEvents).not.toHaveBeenCalled();

    await act(async () => navigation.navigate('TicketDetail', { item: { id: 6 } }));
    expect(channel.unsubscribeToTicketEvents).toHaveBeenCalledWith(5);
    expect(channel.subscribeToTicketEvents).toHaveBeenLastCalledWith(6);
  });
});
