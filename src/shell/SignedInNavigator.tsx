import { createDrawerNavigator } from '@react-navigation/drawer';
import { useContext, useEffect } from 'react';

import { useTheme } from '../components/theme/ThemeProvider';
import { useLiveAgain } from '../realtime/useLiveEvents';
import { AuthContext } from '../backend/session/authContext';
import DrawerContent from './DrawerContent';
import HomeTabs from './HomeTabs';
import { navigationRef } from './navigationRef';
import OutboxScreen from '../screens/Outbox/OutboxScreen';
import SavedRepliesScreen from '../screens/library/SavedRepliesScreen';
import type { DrawerParams } from '../screens/routes';

const Drawer = createDrawerNavigator<DrawerParams>();

export type SignedInNavigatorProps = {
  takeOnward?: () => object | undefined;
};

export default function SignedInNavigator({ takeOnward }: SignedInNavigatorProps) {
  const { fetchMetaData } = useContext(AuthContext);
  const { colors } = useTheme();

  // After a sign-in reached from another address, that address's screen instead of the first tab.
  useEffect(() => {
    const onward = takeOnward?.();
    if (onward) navigationRef.resetRoot(onward as Parameters<typeof navigationRef.resetRoot>[0]);
  }, [takeOnward]);

  // Ticket events leave teams, users, intents and FAQs as they are; after an outage the bundle
  // loaded at start may be missing or behind.
  useLiveAgain(() => void fetchMetaData());

  return (
    <Drawer.Navigator
      screenOptions={{ headerShown: false, drawerStyle: { backgroundColor: colors.surface } }}
      drawerContent={(props) => <DrawerContent {...props} />}
    >
      <Drawer.Screen name="Home" component={HomeTabs} />
      <Drawer.Screen name="Outbox" component={OutboxScreen} />
      <Drawer.Screen name="SavedReplies" component={SavedRepliesScreen} />
    </Drawer.Navigator>
  );
}
