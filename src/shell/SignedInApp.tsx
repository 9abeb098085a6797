import { WebSocketProvider } from '../realtime/WebSocketProvider';
import SignedInNavigator from './SignedInNavigator';

/** Everything an agent reaches once signed in; loaded on its own, after sign-in or restore. */
export default function SignedInApp() {
  return (
    <WebSocketProvider>
      <SignedInNavigator />
    </WebSocketProvider>
  );
}
