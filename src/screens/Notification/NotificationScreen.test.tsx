import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, renderAsync, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { parseNotifications } from '../../realtime/notificationStore';
import {
  WebSocketContext,
  type StoredNotification,
  type WebSocketContextValue,
} from '../../realtime/WebSocketContext';
import type { HomeTabParams, TicketStackParams } from '../routes';
import NotificationScreen from './NotificationScreen';

const mockAgree = jest.fn(async () => true);
jest.mock('../../components/confirm', () => ({ askConfirm: () => mockAgree() }));
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

const Tab = createBottomTabNavigator<HomeTabParams>();
const Stack = createNativeStackNavigator<TicketStackParams>();

function TicketList() {
  return <Text>Ticket list</Text>;
}

function TicketDetail({ route }: { route: { params?: unknown } }) {
  return <Text>{`Detail ${JSON.stringify(route.params)}`}</Text>;
}

function TicketTab() {
  return (
    <Stack.Navigator screenOptions={{ headerShown: false }}>
      <Stack.Screen name="TicketListing" component={TicketList} />
      <Stack.Screen name="TicketDetail" component={TicketDetail} />
    </Stack.Navigator>
  );
}

function App({ entries, clear = () => {} }: { entries: StoredNotification[]; clear?: () => void }) {
  const value = {
    allTicketActivities: entries,
    clearNotifications: clear,
  } as WebSocketContextValue;
  return (
    <WebSocketContext.Provider value={value}>
      <NavigationContainer>
        <Tab.Navigator initialRouteName="Notification" screenOptions={{ headerShown: false }}>
          <Tab.Screen name="Ticket" component={TicketTab} />
          <Tab.Screen name="Notification" component={NotificationScreen} />
        </Tab.Navigator>
      </NavigationContainer>
    </WebSocketContext.Provider>
  );
}

const created: StoredNotification = {
  action: 'ticket.created',
  id: 41,
  updated: '2024-05-02 09:15:00',
  title: 'Printer on fire',
  key: 'a',
};
const updated: StoredNotification = {
  action: 'ticket.updated',
  id: 42,
  updated: '2024-05-02 10:00:00',
  title: 'Refund',
  key: 'b',
};

describe('NotificationScreen', () => {
  it('shows only its header without stored events', async () => {
    await renderAsync(<App entries={[]} />);
    expect(screen.getAllByText('Notification').length).toBeGreaterThan(0);
    expect(screen.queryByText(/^#/)).toBeNull();
  });

  it('shows the cards in list order with their titles and adds a live event at the end', async () => {
    const view = await renderAsync(<App entries={[created]} />);
    expect(screen.getByText('#41 Is Created')).toBeOnTheScreen();
    expect(screen.getByText('2024-05-02 09:15:00')).toBeOnTheScreen();
    expect(screen.getByText('Printer on fire')).toBeOnTheScreen();

    await view.rerenderAsync(<App entries={[created, updated]} />);
    expect(screen.getAllByText(/^#\d+ Is/).map((node) => node.props.children)).toEqual([
      '#41 Is Created',
      '#42 Is Updated',
    ]);
    expect(screen.getByText('2024-05-02 10:00:00')).toBeOnTheScreen();
  });

  it('shows no date line for an entry without updated', async () => {
    const entry: StoredNotification = { action: 'ticket', id: 5, key: 'c' };
    await renderAsync(<App entries={[entry]} />);
    const card = screen.getByRole('button', { name: /#5 Is/ });
    expect(card).toHaveTextContent('#5 Is', { exact: true });
  });

  it('draws the cards of a malformed stored list from what is left', async () => {
    const entries = parseNotifications(
      '[{"id":3},{"action":7,"id":"x"},null,"text",{"action":["x"],"id":8,"updated":"2024-05-03 08:00:00"}]',
    );
    await renderAsync(<App entries={entries} />);
    expect(screen.getByRole('button', { name: /#3 Is/ })).toHaveTextContent('#3 Is', {
      exact: true,
    });
    expect(screen.getByRole('button', { name: /#8 Is/ })).toHaveTextContent(
      '#8 Is 2024-05-03 08:00:00',
      { exact: true },
    );
    fireEvent.press(screen.getByText('#8 Is'));
    expect(
      await screen.findByText('Detail {"item":{"id":8},"from":"Notification"}'),
    ).toBeOnTheScreen();
  });

  it('shows a ticket changed again once, at its latest change, with the count of its events', async () => {
    const again = {
      ...updated,
      updated: '2024-05-02 11:00:00',
      title: 'Refund <b>sent</b>',
      key: 'c',
    };
    const view = await renderAsync(<App entries={[updated, created]} />);
    await view.rerenderAsync(<App entries={[updated, created, again]} />);
    expect(
      screen
        .getAllByRole('button', { name: /^#\d+ Is/ })
        .map((card) => card.props.accessibilityLabel),
    ).toEqual([
      '#41 Is Created, Printer on fire, 2024-05-02 09:15:00',
      '#42 Is Updated, Refund sent, 2024-05-02 11:00:00, 2 events',
    ]);
  });

  it('clears the list once the agent agrees', async () => {
    const clearNotifications = jest.fn();
    mockAgree.mockResolvedValueOnce(false).mockResolvedValueOnce(true);
    await renderAsync(<App entries={[created]} clear={clearNotifications} />);
    await act(async () => fireEvent.press(screen.getByText('Clear notifications')));
    expect(clearNotifications).not.toHaveBeenCalled();
    await act(async () => fireEvent.press(screen.getByText('Clear notifications')));
    expect(clearNotifications).toHaveBeenCalledTimes(1);
  });

  it('opens the ticket detail with only the id on a tap', async () => {
    await renderAsync(<App entries={[created, updated]} />);
    fireEvent.press(screen.getByText('#42 Is Updated'));
    expect(
      await screen.findByText('Detail {"item":{"id":42},"from":"Notification"}'),
    ).toBeOnTheScreen();
  });
});
