import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import {
  NavigationContainer,
  createNavigationContainerRef,
  type NavigationState,
} from '@react-navigation/native';
import {
  createNativeStackNavigator,
  type NativeStackScreenProps,
} from '@react-navigation/native-stack';
import { act, fireEvent, renderAsync, screen } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import type { HomeTabParams, TicketStackParams } from '../routes';
import { useDetailBack } from './useDetailBack';

jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

const Tab = createBottomTabNavigator<HomeTabParams>();
const Stack = createNativeStackNavigator<TicketStackParams>();
const navigation = createNavigationContainerRef<HomeTabParams>();

function Detail(props: NativeStackScreenProps<TicketStackParams, 'TicketDetail'>) {
  const { back, backLabel } = useDetailBack(props);
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={backLabel} onPress={back}>
      <Text>Detail {String(props.route.params?.item?.id)}</Text>
    </Pressable>
  );
}

const Screen = (name: string) =>
  function Named() {
    return <Text>{name}</Text>;
  };

function TicketTab() {
  return (
    <Stack.Navigator screenOptions={{ headerShown: false }}>
      <Stack.Screen name="TicketListing" component={Screen('Ticket list')} />
      <Stack.Screen name="TicketDetail" component={Detail} />
    </Stack.Navigator>
  );
}

async function renderTabs() {
  await renderAsync(
    <NavigationContainer ref={navigation}>
      {/* As on the phones: back from a tab leads to the first one. */}
      <Tab.Navigator backBehavior="firstRoute" screenOptions={{ headerShown: false }}>
        <Tab.Screen name="Dashboard" component={Screen('Dashboard screen')} />
        <Tab.Screen name="Ticket" component={TicketTab} />
        <Tab.Screen name="Notification" component={Screen('Notification screen')} />
      </Tab.Navigator>
    </NavigationContainer>,
  );
}

const focusedTab = () => {
  const state = navigation.getRootState() as NavigationState;
  return state.routes[state.index]!.name;
};
const ticketStack = () => {
  const state = navigation.getRootState() as NavigationState;
  const tab = state.routes.find((route) => route.name === 'Ticket')!;
  return (tab.state as NavigationState | undefined)?.routes.map((route) => route.name);
};

async function openFromNotifications() {
  await act(async () => navigation.navigate('Notification'));
  await act(async () =>
    navigation.navigate('Ticket', {
      screen: 'TicketDetail',
      params: { item: { id: 7 }, from: 'Notification' },
      initial: false,
    }),
  );
  expect(await screen.findByText('Detail 7')).toBeOnTheScreen();
}

describe('useDetailBack', () => {
  it('the header’s back returns to the notifications a ticket was opened from', async () => {
    await renderTabs();
    await openFromNotifications();
    await act(async () => fireEvent.press(screen.getByLabelText('Back to notifications')));
    expect(focusedTab()).toBe('Notification');
    // The ticket tab shows its list when the agent goes there next.
    expect(ticketStack()).toEqual(['TicketListing']);
  });

  it('so does the phone’s back key, which reaches the stack as a back', async () => {
    await renderTabs();
    await openFromNotifications();
    await act(async () => navigation.goBack());
    expect(focusedTab()).toBe('Notification');
    expect(ticketStack()).toEqual(['TicketListing']);
  });

  it('a ticket opened from the list goes back to the list', async () => {
    await renderTabs();
    await act(async () =>
      navigation.navigate('Ticket', {
        screen: 'TicketDetail',
        params: { item: { id: 3 } },
        initial: false,
      }),
    );
    await act(async () => fireEvent.press(screen.getByLabelText('Back to tickets')));
    expect(focusedTab()).toBe('Ticket');
    expect(ticketStack()).toEqual(['TicketListing']);
    expect(screen.getByText('Ticket list')).toBeOnTheScreen();
  });
});
