import { useDrawerStatus } from '@react-navigation/drawer';
import {
  createNavigationContainerRef,
  DrawerActions,
  NavigationContainer,
  useIsFocused,
} from '@react-navigation/native';
import { act, fireEvent, renderAsync, screen, within } from '@testing-library/react-native';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { Alert, Text } from 'react-native';

import { leaveSession, signInForTest } from '../testing/signedIn';
import { AuthContext } from '../backend/session/authContext';
import { currentSession } from '../backend/session/currentSession';
import { outboxStore } from '../backend/outbox/outboxStore';
import SignedInNavigator from './SignedInNavigator';

jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);
jest.mock('../screens/Dashboard/DashboardScreen', () => MockProbe);
jest.mock('../screens/NewTicket/NewTicketScreen', () => MockProbe);
jest.mock('../screens/Notification/NotificationScreen', () => MockProbe);
jest.mock('../screens/TicketList/TicketListScreen', () => MockProbe);
jest.mock('../screens/TicketDetail/TicketDetailScreen', () => MockProbe);

// Every screen tells, while it is the one shown, its route and whether the drawer is open.
function MockProbe({ route }: { route: { name: string } }) {
  const focused = useIsFocused();
  const drawer = useDrawerStatus();
  return focused ? <Text>{`${route.name}, drawer ${drawer}`}</Text> : null;
}

const ref = createNavigationContainerRef<any>();
const setUser = jest.fn();

async function renderSignedIn() {
  await renderAsync(
    <AuthContext.Provider
      value={{ metaData: {}, fetchMetaData: async () => undefined, user: 'token', setUser }}
    >
      <NavigationContainer ref={ref}>
        <SignedInNavigator />
      </NavigationContainer>
    </AuthContext.Provider>,
  );
}

const drawerItem = (label: string) =>
  within(screen.getByTestId('drawer-content')).getByRole('button', { name: label });
const openDrawer = () => act(() => ref.dispatch(DrawerActions.openDrawer()));

describe('the drawer', () => {
  it.each([
    ['Dashboard', 'Dashboard'],
    ['Ticket', 'TicketListing'],
    ['New Ticket', 'New Ticket'],
    ['Notifications', 'Notification'],
  ])('"%s" closes the drawer on %s', async (item, route) => {
    await renderSignedIn();
    // Start elsewhere, so that every item has somewhere to go.
    act(() => ref.navigate('Home', { screen: item === 'New Ticket' ? 'Dashboard' : 'New Ticket' }));
    await openDrawer();
    expect(screen.getByText(/, drawer open$/)).toBeOnTheScreen();

    await act(async () => fireEvent.press(drawerItem(item)));

    expect(await screen.findByText(`${route}, drawer closed`)).toBeOnTheScreen();
  });

  it('"Ticket" drops an open detail and starts again at the list', async () => {
    await renderSignedIn();
    act(() => ref.navigate('Home', { screen: 'Ticket', params: { screen: 'TicketDetail' } }));
    expect(await screen.findByText('TicketDetail, drawer closed')).toBeOnTheScreen();
    await openDrawer();

    await act(async () => fireEvent.press(drawerItem('Ticket')));

    expect(await screen.findByText('TicketListing, drawer closed')).toBeOnTheScreen();
  });

  it('says who is signed in', async () => {
    await signInForTest({ name: 'Noor Haddad' });
    await renderSignedIn();
    await openDrawer();
    expect(screen.getByTestId('signed-in-as')).toHaveTextContent('Signed in as Noor Haddad');
    await leaveSession();
  });

  it('"Log Out" ends the session', async () => {
    const session = await signInForTest();
    await renderSignedIn();
    await openDrawer();
    await act(async () => fireEvent.press(drawerItem('Log Out')));
    expect(session.ended()).toBe('signedOut');
    expect(currentSession()).toBeUndefined();
  });
});

describe('the drawer with writes waiting', () => {
  const reply = {
    id: 'abcdefgh-1',
    kind: 'reply',
    ticketId: 5,
    body: { comment: '<p>Sorry for the wait</p>', private: 0, status: 2 },
    createdAt: Date.now(),
    agentId: 1,
  };

  beforeEach(async () => {
    setUser.mockClear();
    global.fetch = jest.fn().mockRejectedValue(new TypeError('Network request failed'));
    outboxStore.forget();
    await AsyncStorage.clear();
    await AsyncStorage.setItem('outbox/1', JSON.stringify([reply]));
    await signInForTest();
  });
  afterEach(() => leaveSession());

  it('counts them and lists them in the outbox', async () => {
    await renderSignedIn();
    await openDrawer();
    await act(async () => fireEvent.press(drawerItem('Outbox, 1 write waiting to send')));
    expect(await screen.findByText('Reply to #5')).toBeOnTheScreen();
    expect(screen.getByText('Sorry for the wait')).toBeOnTheScreen();
    // Tried at the sign-in, without an answer: it may be on the server.
    expect(screen.getByText(/^Tried, no answer yet · /)).toBeOnTheScreen();
  });

  it.each([
    ['Cancel', false],
    ['Log Out', true],
  ])('asks before logging out; %s', async (button, signedOut) => {
    const alert = jest.spyOn(Alert, 'alert').mockImplementation((_title, _message, buttons) => {
      buttons?.find((entry) => entry.text === button)?.onPress?.();
    });
    await renderSignedIn();
    await openDrawer();
    await screen.findByRole('button', { name: 'Outbox, 1 write waiting to send' });
    await act(async () => fireEvent.press(drawerItem('Log Out')));
    expect(alert).toHaveBeenCalledWith(
      'Log out with writes waiting?',
      '1 write waiting to send. They stay on this device and are sent when you sign in again.',
      expect.any(Array),
      expect.any(Object),
    );
    expect(currentSession() === undefined).toBe(signedOut);
  });
});
