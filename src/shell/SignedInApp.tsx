import { useWindowDimensions } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import Toasts from '../components/Toasts';
import { WebSocketProvider } from '../realtime/WebSocketProvider';
import { ViewsProvider } from '../screens/views/ViewsProvider';
import { NeighbourListsProvider } from '../screens/neighbours/NeighbourLists';
import NotificationAnnouncer from './NotificationAnnouncer';
import SignedInNavigator from './SignedInNavigator';
import { TAB_BAR_HEIGHT, tabBarHeight } from './tabBarHeight';
import { useSessionToasts } from './useSessionToasts';

// The ticket's round Reply button stands at the right of the window's foot, above the tabs.
const ROUND_BUTTON_ROOM = 76;

export { loadMetaData } from '../backend/api/metaData';
export { createSession } from '../backend/session/session';
export { openTicketFromPush } from './pushOpening';

export type SignedInAppProps = {
  /** The screen a visitor was going to before signing in, handed over once. */
  takeOnward?: () => object | undefined;
};

/** Everything an agent reaches once signed in; loaded on its own, after sign-in or restore. */
export default function SignedInApp({ takeOnward }: SignedInAppProps) {
  useSessionToasts();
  const insets = useSafeAreaInsets();
  const { fontScale } = useWindowDimensions();
  const tabs = tabBarHeight(fontScale, insets.bottom) ?? TAB_BAR_HEIGHT + insets.bottom;
  return (
    <WebSocketProvider>
      <ViewsProvider>
        <NeighbourListsProvider>
          <SignedInNavigator takeOnward={takeOnward} />
        </NeighbourListsProvider>
      </ViewsProvider>
      <NotificationAnnouncer />
      {/* The ticket screens' short messages; nothing before sign-in shows one. Above the tabs and
          beside the Reply button, so that no toast hides a header or a control. */}
      <Toasts bottom={tabs} right={ROUND_BUTTON_ROOM} />
    </WebSocketProvider>
  );
}
