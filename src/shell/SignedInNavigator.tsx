import { createDrawerNavigator } from '@react-navigation/drawer';
import { useContext } from 'react';

import { useLiveAgain } from '../realtime/useLiveEvents';
import { AuthContext } from '../backend/authContext';
import DrawerContent from './DrawerContent';
import HomeTabs from './HomeTabs';
import OutboxScreen from '../screens/Outbox/OutboxScreen';
import type { DrawerParams } from '../screens/routes';

const Drawer = createDrawerNavigator<DrawerParams>();

export default function SignedInNavigator() {
  const { fetchMetaData } = useContext(AuthContext);

  // Ticket events leave teams, users, intents and FAQs as they are; after an outage the bundle
  // loaded at start may be missing or behind.
  useLiveAgain(() => void fetchMetaData());

  return (
    <Drawer.Navigator
      screenOptions={{ headerShown: false }}
      drawerContent={(props) => <DrawerContent {...props} />}
    >
      <Drawer.Screen name="Home" component={HomeTabs} />
      <Drawer.Screen name="Outbox" component={OutboxScreen} />
    </Drawer.Navigator>
  );
}
