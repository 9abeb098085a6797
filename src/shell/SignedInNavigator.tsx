import { createDrawerNavigator } from '@react-navigation/drawer';
import { useContext, useEffect } from 'react';

import { WebSocketContext } from '../realtime/WebSocketContext';
import { AuthContext } from '../backend/authContext';
import DrawerContent from './DrawerContent';
import HomeTabs from './HomeTabs';
import OutboxScreen from '../screens/Outbox/OutboxScreen';
import type { DrawerParams } from '../screens/routes';

const Drawer = createDrawerNavigator<DrawerParams>();

export default function SignedInNavigator() {
  const { fetchMetaData } = useContext(AuthContext);
  const { ticketActivities } = useContext(WebSocketContext);

  // Each new ticket event asks for the dashboard information afresh.
  useEffect(() => {
    void fetchMetaData();
  }, [fetchMetaData, ticketActivities]);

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
