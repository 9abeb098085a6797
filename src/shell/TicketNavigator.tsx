import { createNativeStackNavigator } from '@react-navigation/native-stack';

import TicketDetailScreen from '../screens/TicketDetail/TicketDetailScreen';
import EarlierSearch from '../screens/TicketList/search/EarlierSearch';
import TicketListScreen from '../screens/TicketList/TicketListScreen';
import type { TicketStackParams } from '../screens/routes';
import { queueStaysInView } from './queueStaysInView';

const Stack = createNativeStackNavigator<TicketStackParams>();

/** The "Ticket" tab: the list first, the detail on top of it. */
export default function TicketNavigator() {
  return (
    <Stack.Navigator
      initialRouteName="TicketListing"
      screenOptions={{ headerShown: false }}
      UNSTABLE_router={queueStaysInView}
    >
      <Stack.Screen name="TicketListing" component={TicketListScreen} />
      <Stack.Screen name="TicketDetail" component={TicketDetailScreen} />
      <Stack.Screen
        name="EarlierSearch"
        component={EarlierSearch}
        options={{ animation: 'none' }}
      />
    </Stack.Navigator>
  );
}
