import {
  DrawerContentScrollView,
  type DrawerContentComponentProps,
} from '@react-navigation/drawer';
import { CommonActions } from '@react-navigation/native';
import { Image, Pressable, StyleSheet } from 'react-native';

import Text from '../components/Text';
import { appVersionText } from './appVersion';
import { useAuth } from '../backend/useAuth';

const logo = require('../assets/logo.png');

export default function DrawerContent({ navigation }: DrawerContentComponentProps) {
  const { logOut } = useAuth();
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

  const items: [string, () => void][] = [
    ['Dashboard', () => goTo('Dashboard')],
    ['Ticket', openTickets],
    ['New Ticket', () => goTo('New Ticket')],
    ['Notifications', () => goTo('Notification')],
    ['Log Out', logOut],
  ];

  return (
    <DrawerContentScrollView testID="drawer-content" contentContainerStyle={styles.content}>
      <Image source={logo} style={styles.logo} resizeMode="contain" accessibilityLabel="Quorvel" />
      <Text style={styles.version}>{appVersionText}</Text>
      {items.map(([label, onPress]) => (
        <Pressable key={label} onPress={onPress} style={styles.item} accessibilityRole="button">
          <Text style={styles.itemText}>{label}</Text>
        </Pressable>
      ))}
    </DrawerContentScrollView>
  );
}

const styles = StyleSheet.create({
  content: { paddingHorizontal: 12 },
  logo: { width: 250, height: 40, marginTop: 12 },
  version: { color: 'grey', textAlign: 'right', marginBottom: 16 },
  item: { paddingVertical: 14, paddingHorizontal: 8 },
  itemText: { fontSize: 16 },
});
