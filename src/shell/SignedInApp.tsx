import Toasts from '../components/Toasts';
import { WebSocketProvider } from '../realtime/WebSocketProvider';
import SignedInNavigator from './SignedInNavigator';
import { useOutboxBinding } from './useOutboxBinding';

export { loadMetaData } from '../backend/api/metaData';

export type SignedInAppProps = {
  /** The screen a visitor was going to before signing in, handed over once. */
  takeOnward?: () => object | undefined;
};

/** Everything an agent reaches once signed in; loaded on its own, after sign-in or restore. */
export default function SignedInApp({ takeOnward }: SignedInAppProps) {
  useOutboxBinding();
  return (
    <WebSocketProvider>
      <SignedInNavigator takeOnward={takeOnward} />
      {/* The ticket screens' short messages; nothing before sign-in shows one. */}
      <Toasts />
    </WebSocketProvider>
  );
}
