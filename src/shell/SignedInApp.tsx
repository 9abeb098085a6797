import { useWindowDimensions } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import Toasts from '../components/Toasts';
import { WebSocketProvider } from '../realtime/WebSocketProvider';
import { ViewsProvider } from '../screens/views/ViewsProvider';
import { LibraryProvider } from '../screens/library/LibraryProvider';
import { NeighbourListsProvider } from '../screens/neighbours/NeighbourLists';
import NotificationAnnouncer from './NotificationAnnouncer';
import SignedInNavigator from './SignedInNavigator';
import { TAB_BAR_HEIGHT, tabBarHeight } from './tabBarHeight';
import { toastRoom, useShownScreen } from './toastRoom';
import { useSessionToasts } from './useSessionToasts';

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
  const shown = useShownScreen();
  const room = toastRoom(shown.top, tabs, insets.bottom);
  return (
    <WebSocketProvider>
      <ViewsProvider>
        <LibraryProvider>
          <NeighbourListsProvider>
            <SignedInNavigator takeOnward={takeOnward} />
          </NeighbourListsProvider>
        </LibraryProvider>
      </ViewsProvider>
      <NotificationAnnouncer />
      {/* The signed-in screens' short messages; nothing before sign-in shows one. At the screen's
          foot, clear of its tabs and Reply button, so that no toast hides a header or a control. */}
      <Toasts bottom={room.bottom} right={room.right} screen={shown.key} />
    </WebSocketProvider>
  );
}
