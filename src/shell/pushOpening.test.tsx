import { DrawerActions, NavigationContainer, useIsFocused } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { act, fireEvent, renderAsync, screen } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import { AuthContext } from '../backend/session/authContext';
import { useDetailBack } from '../screens/TicketDetail/useDetailBack';
import type { TicketStackParams } from '../screens/routes';
import { leaveSession, signInForTest } from '../testing/signedIn';
import { navigationRef } from './navigationRef';
import { openTicketFromPush } from './pushOpening';
import SignedInNavigator from './SignedInNavigator';

jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);
jest.mock('../screens/Dashboard/DashboardScreen', () => MockPlace);
jest.mock('../screens/NewTicket/NewTicketScreen', () => MockPlace);
jest.mock('../screens/Notification/NotificationScreen', () => MockPlace);
jest.mock('../screens/TicketList/TicketListScreen', () => MockPlace);
jest.mock('../screens/Outbox/OutboxScreen', () => MockPlace);
jest.mock('../screens/TicketDetail/TicketDetailScreen', () => MockDetail);

// Each screen says, while it is the one shown, where the agent is.
function MockPlace({ route }: { route: { name: string } }) {
  return useIsFocused() ? <Text testID="place">{route.name}</Text> : null;
}

// The detail with its real way back.
function MockDetail(props: NativeStackScreenProps<TicketStackParams, 'TicketDetail'>) {
  const { back, backLabel } = useDetailBack(props);
  const focused = useIsFocused();
  if (!focused) return null;
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={backLabel} onPress={back}>
      <Text testID="place">{`Ticket ${String(props.route.params?.item?.id)}`}</Text>
    </Pressable>
  );
}

const place = () => screen.getByTestId('place').props.children as string;

const signedInScreens = () => (
  <AuthContext.Provider
    value={{
      metaData: {},
      fetchMetaData: async () => undefined,
      user: 'token',
      setUser: jest.fn(),
    }}
  >
    <NavigationContainer ref={navigationRef}>
      <SignedInNavigator />
    </NavigationContainer>
  </AuthContext.Provider>
);

beforeEach(() => signInForTest());
afterEach(() => leaveSession());

const go = (action: () => void) => act(async () => action());
const toTab = (tab: string) => go(() => navigationRef.navigate('Home', { screen: tab }));
const toTicket = (id: number) =>
  go(() =>
    navigationRef.navigate('Home', {
      screen: 'Ticket',
      params: { screen: 'TicketDetail', params: { item: { id } }, initial: false },
    }),
  );
const tap = (ticketId: number) => go(() => openTicketFromPush({ ticketId }));

describe('a ticket opened from a push message', () => {
  it.each<[string, () => Promise<unknown>, string, string]>([
    ['the dashboard', () => toTab('Dashboard'), 'Back to dashboard', 'Dashboard'],
    ['a new ticket', () => toTab('New Ticket'), 'Back to new ticket', 'New Ticket'],
    ['the notifications', () => toTab('Notification'), 'Back to notifications', 'Notification'],
    ['the outbox', () => go(() => navigationRef.navigate('Outbox')), 'Back to outbox', 'Outbox'],
    ['the ticket list', () => toTab('Ticket'), 'Back to tickets', 'TicketListing'],
    ['another ticket', () => toTicket(5), 'Back to tickets', 'Ticket 5'],
  ])(
    'over %s: Back, by the header or the back key, returns there',
    async (_where, start, label, back) => {
      await renderAsync(signedInScreens());
      for (const by of ['header', 'back key']) {
        await start();
        await tap(9);
        expect(place()).toBe('Ticket 9');
        if (by === 'header') {
          await go(() => fireEvent.press(screen.getByRole('button', { name: label })));
        } else {
          await go(() => navigationRef.goBack());
        }
        expect(place()).toBe(back);
      }
    },
  );

  it('leaves the ticket tab as it was when opened over another tab', async () => {
    await renderAsync(signedInScreens());
    await toTicket(5);
    await toTab('Dashboard');
    await tap(9);
    await go(() => fireEvent.press(screen.getByRole('button', { name: 'Back to dashboard' })));
    expect(place()).toBe('Dashboard');
    await toTab('Ticket');
    expect(place()).toBe('Ticket 5');
  });

  it('closes an open drawer, and leaves the ticket in view as it is', async () => {
    await renderAsync(signedInScreens());
    await toTicket(5);
    await go(() => navigationRef.dispatch(DrawerActions.openDrawer()));
    await tap(5);
    expect(place()).toBe('Ticket 5');
    expect(JSON.stringify(navigationRef.getRootState()?.history)).not.toContain('drawer');
    await go(() => fireEvent.press(screen.getByRole('button', { name: 'Back to tickets' })));
    expect(place()).toBe('TicketListing');
  });

  it('tapped before the screens are there, opens once they are', async () => {
    await tap(9);
    await renderAsync(signedInScreens());
    expect(place()).toBe('Ticket 9');
    await go(() => fireEvent.press(screen.getByRole('button', { name: 'Back to dashboard' })));
    expect(place()).toBe('Dashboard');
  });

  it('tapped without a usable ticket number, opens nothing', async () => {
    await renderAsync(signedInScreens());
    await go(() => openTicketFromPush({}));
    expect(place()).toBe('Dashboard');
  });
});
