import { StatusBar } from 'expo-status-bar';
import { useEffect } from 'react';
import { StyleSheet } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { logDiagnostic } from '../lib/debugLog';
import { ONE_SIGNAL_KEY, SENTRY_DSN } from '../backend/settings';
import ErrorBoundary from '../components/ErrorBoundary';
import { TouchShieldProvider } from '../components/TouchShield';
import { ThemeProvider, useTheme } from '../components/theme/ThemeProvider';
import { push, type OpenedPush } from '../realtime/push';
import AppRoot from './AppRoot';
import { startErrorReporting } from './errorReporting';
import GestureRoot from './GestureRoot';
import { loadSignedInApp } from './loadSignedInApp';

// With the signed-in part, which the ticket opens in: the login screen's download does not carry it.
const openTicketFromPush = (opened: OpenedPush) =>
  void loadSignedInApp().then(
    (signedIn) => signedIn.openTicketFromPush(opened),
    (failure) => logDiagnostic('The ticket of a push message could not be opened', failure),
  );

function logRenderError(error: unknown, componentStack: string | undefined) {
  logDiagnostic('Error drawing the app', { error, componentStack });
}

// Light glyphs on the dark screens and dark ones on the light; the headers keep clear of the bar.
function SchemeStatusBar() {
  const { scheme } = useTheme();
  return <StatusBar style={scheme === 'dark' ? 'light' : 'dark'} />;
}

/** The app's frame; a render error below it shows a screen to start again from. */
export default function App() {
  useEffect(() => {
    void startErrorReporting(SENTRY_DSN);
    push.init(ONE_SIGNAL_KEY);
    push.notificationOpenedHandler(openTicketFromPush);
  }, []);

  return (
    <GestureRoot style={styles.root}>
      <SafeAreaProvider>
        <ThemeProvider>
          <SchemeStatusBar />
          <TouchShieldProvider>
            <ErrorBoundary onError={logRenderError}>
              <AppRoot />
            </ErrorBoundary>
          </TouchShieldProvider>
        </ThemeProvider>
      </SafeAreaProvider>
    </GestureRoot>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
});
