import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import type { ComponentType } from 'react';
import { Platform, StyleSheet } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import Icon, { type IconName } from '../components/Icon';
import DashboardScreen from '../screens/Dashboard/DashboardScreen';
import NewTicketScreen from '../screens/NewTicket/NewTicketScreen';
import NotificationScreen from '../screens/Notification/NotificationScreen';
import type { HomeTabParams } from '../screens/routes';
import TicketNavigator from './TicketNavigator';

const Tab = createBottomTabNavigator<HomeTabParams>();

function tabIcon(glyph: IconName) {
  return function TabIcon({ color, size }: { color: string; size: number }) {
    return <Icon name={glyph} color={color} size={size} />;
  };
}

const TABS: [keyof HomeTabParams, ComponentType<any>, IconName][] = [
  ['Dashboard', DashboardScreen, 'home'],
  ['Ticket', TicketNavigator, 'mail'],
  ['New Ticket', NewTicketScreen, 'plus-square'],
  ['Notification', NotificationScreen, 'bell'],
];

export default function HomeTabs() {
  const insets = useSafeAreaInsets();
  return (
    <Tab.Navigator
      initialRouteName="Dashboard"
      screenOptions={{
        headerShown: false,
        sceneStyle: styles.ground,
        tabBarActiveTintColor: '#3A75BA',
        tabBarInactiveTintColor: '#CCCCCC',
        tabBarStyle: [
          styles.bar,
          {
            marginLeft: insets.left,
            marginRight: insets.right,
            marginBottom: insets.bottom,
            // Android phones without a gesture bar still need room under the labels.
            paddingBottom: Platform.select({ android: Math.max(insets.bottom, 10) }),
          },
        ],
      }}
    >
      {TABS.map(([name, component, glyph]) => (
        <Tab.Screen
          key={name}
          name={name}
          component={component}
          options={{ tabBarIcon: tabIcon(glyph) }}
        />
      ))}
    </Tab.Navigator>
  );
}

const styles = StyleSheet.create({
  bar: { backgroundColor: '#F7F9F9' },
  ground: { backgroundColor: '#fff' },
});
