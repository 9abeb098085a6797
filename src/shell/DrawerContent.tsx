import {
  DrawerContentScrollView,
  useDrawerStatus,
  type DrawerContentComponentProps,
} from '@react-navigation/drawer';
import { CommonActions } from '@react-navigation/native';
import { useEffect, useRef } from 'react';
import { Image, Pressable, View } from 'react-native';

import { askConfirm } from '../components/confirm';
import Text from '../components/Text';
import { themedStyles } from '../components/theme/themedStyles';
import { useEscapeKey, useFocusWhileOpen } from '../components/focusScope';
import { recoverFocus } from '../components/useArrivalFocus';
import { appVersionText } from './appVersion';
import { useOutbox } from '../backend/outbox/useOutbox';
import { useSession } from '../backend/session/currentSession';
import { useAuth } from '../backend/session/useAuth';
import DrawerViews from './DrawerViews';
import ThemeSetting from './ThemeSetting';

const logo = require('../assets/logo.png');

/** "1 write waiting to send", "3 writes waiting to send". */
export const waitingCountText = (count: number) =>
  `${count} ${count === 1 ? 'write' : 'writes'} waiting to send`;

type DrawerState = DrawerContentComponentProps['state'];

/** The drawer item of the screen in view: the drawer's own route, or the tab inside "Home". */
export function currentSection(state: DrawerState): string {
  const route = state.routes[state.index];
  if (route?.name !== 'Home') return route?.name ?? '';
  const tabs = route.state;
  const tab = tabs?.routes[tabs.index ?? 0]?.name ?? 'Dashboard';
  return tab === 'Notification' ? 'Notifications' : tab;
}

export default function DrawerContent({ navigation, state }: DrawerContentComponentProps) {
  const { logOut } = useAuth();
  const { writes } = useOutbox();
  const agent = useSession()?.name;
  const styles = useStyles();
  const waiting = writes.length;
  const refused = writes.filter((write) => write.state === 'refused').length;
  // A closed drawer stays in the page, off the screen: nothing in it may take the focus or be read.
  const open = useDrawerStatus() === 'open';
  const tabIndex = open ? 0 : -1;
  const first = useRef<View>(null);
  const scope = useRef<View>(null);
  useFocusWhileOpen(open, first, scope);
  // A chosen item closes the drawer over the screen it leads to (or the one it was opened on): the
  // focus, left inside the closed drawer, goes to that screen's heading.
  const wasOpen = useRef(false);
  useEffect(() => {
    const closed = wasOpen.current && !open;
    wasOpen.current = open;
    if (closed) return recoverFocus();
  }, [open]);
  useEscapeKey(open, () => navigation.closeDrawer());

  // Pending writes stay on the device for this agent; leaving them is the agent's choice.
  const askLogOut = async () => {
    if (waiting > 0) {
      const agreed = await askConfirm({
        title: 'Log out with writes waiting?',
        message: `${waitingCountText(waiting)}. They stay on this device and are sent when you sign in again.`,
        confirmLabel: 'Log Out',
      });
      if (!agreed) return;
    }
    logOut();
  };
  // Navigating into the tabs keeps the drawer's own route, which would leave the drawer open.
  const goTo = (tab: string) => {
    navigation.navigate('Home', { screen: tab });
    navigation.closeDrawer();
  };

  // The ticket tab starts again at its list: an open detail is dropped.
  const openTickets = () =>
    navigation.dispatch(
      CommonActions.reset({
        index: 0,
        routes: [{ name: 'Home', state: { index: 0, routes: [{ name: 'Ticket' }] } }],
      }),
    );

  const openOutbox = () => {
    navigation.navigate('Outbox');
    navigation.closeDrawer();
  };

  // The screen in view is marked as the current page, not by a tint alone.
  const current = currentSection(state);
  const items: [string, () => void][] = [
    ['Dashboard', () => goTo('Dashboard')],
    ['Ticket', openTickets],
    ['New Ticket', () => goTo('New Ticket')],
    ['Notifications', () => goTo('Notification')],
    [
      'Saved replies',
      () => {
        navigation.navigate('SavedReplies');
        navigation.closeDrawer();
      },
    ],
  ];

  return (
    <DrawerContentScrollView
      testID="drawer-content"
      contentContainerStyle={styles.content}
      aria-hidden={!open}
    >
      <View ref={scope} role="navigation" aria-label="Menu">
        <Image
          source={logo}
          style={styles.logo}
          resizeMode="contain"
          role="img"
          accessibilityLabel="Quorvel"
        />
        <Text style={styles.version}>{appVersionText}</Text>
        {/* On a shared device, whose writes these are. */}
        {agent ? (
          <Text testID="signed-in-as" style={styles.agent}>
            Signed in as <Text style={styles.agentName}>{agent}</Text>
          </Text>
        ) : null}
        {items.map(([label, onPress], index) => (
          <Pressable
            key={label}
            ref={index === 0 ? first : undefined}
            onPress={onPress}
            tabIndex={tabIndex}
            style={[styles.item, label === current && styles.currentItem]}
            accessibilityRole="button"
            aria-current={label === current ? 'page' : undefined}
          >
            <Text style={[styles.itemText, label === current && styles.currentText]}>{label}</Text>
          </Pressable>
        ))}
        <DrawerViews navigation={navigation} tabIndex={tabIndex} />
        <Pressable
          onPress={openOutbox}
          tabIndex={tabIndex}
          style={[styles.item, styles.row, current === 'Outbox' && styles.currentItem]}
          aria-current={current === 'Outbox' ? 'page' : undefined}
          accessibilityRole="button"
          accessibilityLabel={
            waiting === 0
              ? 'Outbox'
              : `Outbox, ${waitingCountText(waiting)}${refused > 0 ? `, ${refused} refused` : ''}`
          }
        >
          <Text style={styles.itemText}>Outbox</Text>
          {waiting > 0 ? (
            <View style={[styles.count, refused > 0 && styles.countRefused]} testID="outbox-count">
              <Text style={styles.countText}>{waiting}</Text>
            </View>
          ) : null}
        </Pressable>
        <Pressable
          onPress={() => void askLogOut()}
          tabIndex={tabIndex}
          style={styles.item}
          accessibilityRole="button"
        >
          <Text style={styles.itemText}>Log Out</Text>
        </Pressable>
        <ThemeSetting focusable={open} />
      </View>
    </DrawerContentScrollView>
  );
}

const useStyles = themedStyles((c) => ({
  content: { paddingHorizontal: 12 },
  // In a drawer narrower than the logo (a browser at 200 %) it shrinks rather than being cut.
  logo: { width: 250, maxWidth: '100%', height: 40, marginTop: 12 },
  version: { color: c.textMuted, textAlign: 'right', marginBottom: 16 },
  agent: { paddingHorizontal: 8, marginBottom: 8, color: c.textMuted },
  agentName: { fontWeight: 'bold', color: c.text },
  item: { paddingVertical: 14, paddingHorizontal: 8 },
  itemText: { fontSize: 16 },
  currentItem: { borderLeftWidth: 4, borderLeftColor: c.accent, paddingLeft: 4 },
  currentText: { fontWeight: 'bold' },
  row: { flexDirection: 'row', alignItems: 'center' },
  count: {
    marginLeft: 8,
    minWidth: 22,
    // Grows with a large system text size instead of cutting the count off.
    minHeight: 22,
    borderRadius: 11,
    paddingHorizontal: 6,
    backgroundColor: c.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  countRefused: { backgroundColor: c.badge },
  countText: { color: c.onPrimary, fontSize: 12, fontWeight: 'bold' },
}));
