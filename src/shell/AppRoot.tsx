import { NavigationContainer } from '@react-navigation/native';
import {
  lazy,
  Suspense,
  useCallback,
  useEffect,
  useMemo,
  useState,
  type ComponentType,
} from 'react';

import { AuthContext, type SignedInValue } from '../backend/session/authContext';
import { firstScreen } from '../backend/session/firstScreen';
import type { MetaData } from '../backend/api/metaData';
import { responseCache } from '../backend/device/responseCache';
import { useSignOutOnRefusal } from '../backend/session/signOut';
import { tokenStore } from '../backend/device/tokenStore';
import { useTheme } from '../components/theme/ThemeProvider';
import { push } from '../realtime/push';
import { loadSignedInApp } from './loadSignedInApp';
import LoginNavigator from './LoginNavigator';
import { loadReferenceData } from './loadReferenceData';
import { navigationRef } from './navigationRef';
import { navigationTheme } from './navigationTheme';
import { keepShellOffline } from './shellWorker';
import StartScreen from './StartScreen';
import { documentTitle } from './addresses';
import type { SignedInAppProps } from './SignedInApp';
import { useAddressLinking } from './useAddressLinking';

const PRELOAD_DELAY_MS = 500;

const loadMetaData = () => loadReferenceData().then((module) => module.loadMetaData());

/** Start-up, the sign-in state and the navigation it chooses. */
export default function AppRoot() {
  // The signed-in part (drawer, tabs, ticket screens, realtime client) is its own download on the
  // web, fetched once an agent is signed in, so the login form does not wait for it. One per
  // start: a download that failed is tried again when the agent starts the app again.
  const [SignedInApp] = useState(() => lazy(loadSignedInApp));
  // The same part fetched while the login form waits for the agent, so that "Login" leads straight
  // to the dashboard instead of to a download and a suspended render.
  const [preloaded, setPreloaded] = useState<ComponentType<SignedInAppProps>>();
  const [user, setUser] = useState<SignedInValue>(undefined);
  const [metaData, setMetaData] = useState<MetaData>({});
  // Busy until the stored sign-in has been read, so a signed-in agent never sees the login form.
  const [loading, setLoading] = useState(true);

  const { scheme, colors } = useTheme();
  const theme = useMemo(() => navigationTheme(scheme, colors), [scheme, colors]);

  // A refused token from any call, on any screen, signs the agent out here.
  useSignOutOnRefusal(setUser);
  const signedIn = Boolean(user);
  const { linking, takeOnward } = useAddressLinking(signedIn);

  useEffect(() => {
    void responseCache.pruneExpired();
    void (async () => {
      // Nobody signed in: the login form needs nothing from the server, and the server would
      // refuse the bundle's requests without a token.
      const token = await tokenStore.getUser();
      if (token) setUser(token);
      setLoading(false);
    })();
  }, []);

  // The bundle belongs to the agent signed in (a restored token or a login's answer); it comes
  // after the first screen's own answer, which it would otherwise hold up on a slow network.
  useEffect(() => {
    if (!user) {
      firstScreen.close();
      return;
    }
    let current = true;
    void firstScreen
      .wait()
      .then(loadMetaData)
      .then((bundle) => {
        if (current) setMetaData(bundle);
      });
    return () => {
      current = false;
    };
  }, [user]);

  const showsLogin = !loading && !user;
  useEffect(() => {
    if (!showsLogin || preloaded) return;
    // After the form's first frames, so the download never competes with them. A failed one is
    // left to the lazy load at sign-in, which shows the error screen.
    const timer = setTimeout(() => {
      loadSignedInApp().then(
        (module) => setPreloaded(() => module.default),
        () => undefined,
      );
    }, PRELOAD_DELAY_MS);
    return () => clearTimeout(timer);
  }, [showsLogin, preloaded]);

  // Only a signed-in agent has anything to open offline.
  useEffect(() => (signedIn ? keepShellOffline() : undefined), [signedIn]);

  // Null only after a log-out: a signed-out phone no longer gets this agent's ticket pushes.
  useEffect(() => {
    if (user === null) push.disabledPush();
  }, [user]);

  // Teams, users, intents and FAQs change rarely; a later bundle keeps the parts that failed.
  const fetchMetaData = useCallback(async () => {
    const bundle = await loadMetaData();
    setMetaData((previous) => ({ ...previous, ...bundle }));
  }, []);

  const auth = useMemo(
    () => ({ metaData, fetchMetaData, user, setUser }),
    [metaData, fetchMetaData, user],
  );

  const busy = <StartScreen />;
  if (loading) return busy;
  const Preloaded = preloaded;
  return (
    <AuthContext.Provider value={auth}>
      <NavigationContainer
        ref={navigationRef}
        theme={theme}
        linking={linking}
        documentTitle={{ formatter: (_options, route) => documentTitle(route) }}
      >
        {user && Preloaded ? (
          <Preloaded takeOnward={takeOnward} />
        ) : user ? (
          <Suspense fallback={busy}>
            <SignedInApp takeOnward={takeOnward} />
          </Suspense>
        ) : (
          <LoginNavigator />
        )}
      </NavigationContainer>
    </AuthContext.Provider>
  );
}
