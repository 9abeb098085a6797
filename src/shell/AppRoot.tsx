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
import { useSession } from '../backend/session/currentSession';
import { firstScreen } from '../backend/session/firstScreen';
import type { MetaData } from '../backend/api/metaData';
import { responseCache } from '../backend/device/responseCache';
import type { Session } from '../backend/session/session';
import { makeSessionsWith } from '../backend/session/sessionMaker';
import {
  followOtherTabs,
  onSessionFailure,
  onSessionNotice,
  restoreSession,
  signOut,
  type SessionNotice,
} from '../backend/session/signIn';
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

// A session's code (its outbox, the operations and their schemas) comes with the signed-in part.
makeSessionsWith(() => loadSignedInApp().then((module) => module.createSession));

// What the screens read of the sign-in: the agent when known, else the token; null once signed out.
function signedInValue(session: Session | undefined, loading: boolean): SignedInValue {
  if (!session) return loading ? undefined : null;
  if (session.agentId === undefined) return session.token;
  return { id: session.agentId, name: session.name ?? '', email: '' };
}

const setUser = (value: SignedInValue) => {
  if (value === null) void signOut();
};

/** Start-up, the sign-in state and the navigation it chooses. */
export default function AppRoot() {
  // The signed-in part (drawer, tabs, ticket screens, realtime client) is its own download on the
  // web, fetched once an agent is signed in, so the login form does not wait for it. One per
  // start: a download that failed is tried again when the agent starts the app again.
  const [SignedInApp] = useState(() => lazy(loadSignedInApp));
  // The same part fetched while the login form waits for the agent, so that "Login" leads straight
  // to the dashboard instead of to a download and a suspended render.
  const [preloaded, setPreloaded] = useState<ComponentType<SignedInAppProps>>();
  const session = useSession();
  // The reference lists of the session they were loaded for: the next one starts without them.
  const [loaded, setLoaded] = useState<{ session?: number; bundle: MetaData }>({ bundle: {} });
  const sessionId = session?.id;
  const metaData = useMemo(
    () => (loaded.session === sessionId ? loaded.bundle : {}),
    [loaded, sessionId],
  );
  // Busy until the stored sign-in has been read, so a signed-in agent never sees the login form.
  const [loading, setLoading] = useState(true);
  // What this tab did on its own for another one, said once on the screen that follows.
  const [notice, setNotice] = useState<SessionNotice>();
  // A session whose code did not load is drawn as a render error: the screen to start again from.
  const [failure, setFailure] = useState<{ error: unknown }>();
  if (failure) throw failure.error;
  const user = useMemo(() => signedInValue(session, loading), [session, loading]);

  const { scheme, colors } = useTheme();
  const theme = useMemo(() => navigationTheme(scheme, colors), [scheme, colors]);

  const signedIn = Boolean(session);
  const { linking, takeOnward } = useAddressLinking(signedIn);

  useEffect(() => {
    void responseCache.pruneExpired();
    // Nobody signed in: the login form needs nothing from the server, and the server would
    // refuse the bundle's requests without a token.
    void restoreSession().finally(() => setLoading(false));
    const stopFollowing = followOtherTabs();
    const stopNotices = onSessionNotice(setNotice);
    const stopFailures = onSessionFailure((error) => setFailure({ error }));
    return () => {
      stopFollowing();
      stopNotices();
      stopFailures();
    };
  }, []);

  // A signed-out phone no longer gets this agent's ticket pushes; another tab's sign-in is the
  // same browser's, and pushes are the phone's.
  useEffect(
    () =>
      session?.onEnd((reason) => {
        if (reason !== 'elsewhere') push.disabledPush();
      }),
    [session],
  );

  // The bundle belongs to the session (a restored sign-in or a login's answer); it comes after the
  // first screen's own answer, which it would otherwise hold up on a slow network.
  useEffect(() => {
    if (!session) {
      firstScreen.close();
      return;
    }
    let current = true;
    void firstScreen
      .wait()
      .then(loadMetaData)
      .then((bundle) => {
        if (current) setLoaded({ session: session.id, bundle });
      });
    return () => {
      current = false;
    };
  }, [session]);

  const showsLogin = !loading && !session;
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

  // Teams, users, intents and FAQs change rarely; a later bundle keeps the parts that failed.
  const fetchMetaData = useCallback(async () => {
    const bundle = await loadMetaData();
    setLoaded((previous) =>
      previous.session === sessionId
        ? { session: sessionId, bundle: { ...previous.bundle, ...bundle } }
        : { session: sessionId, bundle },
    );
  }, [sessionId]);

  const auth = useMemo(
    () => ({ metaData, fetchMetaData, user, setUser, notice }),
    [metaData, fetchMetaData, user, notice],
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
        {/* Each session gets screens of its own: nothing one agent had open stays for the next. */}
        {session && Preloaded ? (
          <Preloaded key={session.id} takeOnward={takeOnward} />
        ) : session ? (
          <Suspense fallback={busy}>
            <SignedInApp key={session.id} takeOnward={takeOnward} />
          </Suspense>
        ) : (
          <LoginNavigator />
        )}
      </NavigationContainer>
    </AuthContext.Provider>
  );
}
