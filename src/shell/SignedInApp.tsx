import Toasts from '../components/Toasts';

import { WebSocketProvider } from '../realtime/WebSocketProvider';
import SignedInNavigator from './SignedInNavigator';
import { useOutboxBinding } from './useOutboxBinding';

export { loadMetaData } from '../backend/metaData';

/** Everything an agent reaches once signed in; loaded on its own, after sign-in or restore. */
export default function SignedInApp() {
  useOutboxBinding();
  return (
    <WebSocketProvider>
      <SignedInNavigator />
      {/* The ticket screens' short messages; nothing before sign-in shows one. */}
      <Toasts />
    </WebSocketProvider>
  );
}
