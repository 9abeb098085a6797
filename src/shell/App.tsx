import { NavigationContainer } from '@react-navigation/native';
import { useEffect, useMemo, useState } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import Toast from 'react-native-toast-message';

import { responseCache } from '../backend/responseCache';
import { ONE_SIGNAL_KEY } from '../backend/settings';
import { tokenStore } from '../backend/tokenStore';
import ActivityIndicator from '../components/ActivityIndicator';
import { push, type NotificationOpenedEvent } from '../realtime/push';
import { WebSocketProvider } from '../realtime/WebSocketProvider';
import { AuthContext, type MetaData, type SignedInValue } from './AuthContext';
import LoginNavigator from './LoginNavigator';
import { fetchMetaData, loadMetaData } from './metaData';
import { navigate, navigationRef } from './navigationRef';
import { navigationTheme } from './navigationTheme';
import { pushTicketId } from './pushTicketId';
import SignedInNavigator from './SignedInNavigator';

function openTicketFromPush({ notification }: NotificationOpenedEvent) {
  const id = pushTicketId(notification, Platform.OS);
  navigate('Ticket', { screen: 'TicketDetail', params: { item: { id } } });
}

export default function App() {
  const [user, setUser] = useState<SignedInValue>(undefined);
  const [metaData, setMetaData] = useState<MetaData>({});
  // Busy until the stored sign-in has been read, so a signed-in agent never sees the login form.
  const [loading, setLoading] = useState(true);

  useEffect(() => {
    push.init(ONE_SIGNAL_KEY);
    push.notificationOpenedHandler(openTicketFromPush);
    void responseCache.pruneExpired();
    void (async () => {
      const bundle = await loadMetaData();
      void tokenStore.getUser().then((token) => {
        if (token) setUser(token);
        setLoading(false);
      });
      setMetaData(bundle);
    })();
  }, []);

  // A login answer (not a restored token) brings a fresh bundle: the one from start-up was
  // fetched without a token. The old one stays until the new one has arrived.
  const loggedInUser = user && typeof user === 'object' ? user : undefined;
  useEffect(() => {
    if (!loggedInUser) return;
    let current = true;
    void loadMetaData().then((bundle) => {
      if (current) setMetaData(bundle);
    });
    return () => {
      current = false;
    };
  }, [loggedInUser]);

  const auth = useMemo(() => ({ metaData, fetchMetaData, user, setUser }), [metaData, user]);

  return (
    <GestureHandlerRootView style={styles.root}>
      <SafeAreaProvider>
        {loading ? (
          <View style={styles.root}>
            <ActivityIndicator visible />
          </View>
        ) : (
          <AuthContext.Provider value={auth}>
            <WebSocketProvider>
              <NavigationContainer ref={navigationRef} theme={navigationTheme}>
                {user ? <SignedInNavigator /> : <LoginNavigator />}
                <Toast />
              </NavigationContainer>
            </WebSocketProvider>
          </AuthContext.Provider>
        )}
      </SafeAreaProvider>
    </GestureHandlerRootView>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
});
