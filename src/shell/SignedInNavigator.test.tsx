import { useDrawerStatus } from '@react-navigation/drawer';
import {
  createNavigationContainerRef,
  DrawerActions,
  NavigationContainer,
  useIsFocused,
} from '@react-navigation/native';
import { act, fireEvent, renderAsync, screen, within } from '@testing-library/react-native';
import { Text } from 'react-native';

import { AuthContext } from '../backend/authContext';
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

  it('"Log Out" signs the agent out', async () => {
    await renderSignedIn();
    await openDrawer();
    await act(async () => fireEvent.press(drawerItem('Log Out')));
    expect(setUser).toHaveBeenCalledWith(null);
  });
});
