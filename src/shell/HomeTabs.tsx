import { BottomTabBar, createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { useIsFocused } from '@react-navigation/native';
import type { ComponentType } from 'react';
import { Platform, View, useWindowDimensions } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import Frozen from '../components/Frozen';
import Icon, { type IconName } from '../components/Icon';
import { useTheme } from '../components/theme/ThemeProvider';
import DashboardScreen from '../screens/Dashboard/DashboardScreen';
import NewTicketScreen from '../screens/NewTicket/NewTicketScreen';
import NotificationScreen from '../screens/Notification/NotificationScreen';
import type { HomeTabParams } from '../screens/routes';
import { platformNavigation } from './platformNavigation';
import { tabBarHeight } from './tabBarHeight';
import { showTabLabels } from './tabLabels';
import TicketNavigator from './TicketNavigator';

const Tab = createBottomTabNavigator<HomeTabParams>();

function tabIcon(glyph: IconName) {
  return function TabIcon({ color, size }: { color: string; size: number }) {
    return <Icon name={glyph} color={color} size={size} />;
  };
}

// A tab out of view renders nothing for the events and answers that arrive meanwhile; it keeps
// its state and catches up when it is chosen again. The navigators' own freezing needs native
// screens, which the web build does not use.
function frozenWhenHidden<P extends object>(Screen: ComponentType<P>) {
  return function HiddenTab(props: P) {
    const focused = useIsFocused();
    return (
      <Frozen frozen={!focused}>
        <Screen {...props} />
      </Frozen>
    );
  };
}

const TABS: [keyof HomeTabParams, ComponentType<any>, IconName][] = [
  ['Dashboard', frozenWhenHidden(DashboardScreen), 'home'],
  ['Ticket', frozenWhenHidden(TicketNavigator), 'mail'],
  ['New Ticket', frozenWhenHidden(NewTicketScreen), 'plus-square'],
  ['Notification', frozenWhenHidden(NotificationScreen), 'bell'],
];

export default function HomeTabs() {
  const insets = useSafeAreaInsets();
  const { fontScale, width } = useWindowDimensions();
  const { colors } = useTheme();
  const labels = showTabLabels(fontScale, width);
  // Without their words the icons need no more height than at the normal size.
  const height = labels ? tabBarHeight(fontScale, insets.bottom) : undefined;
  return (
    <Tab.Navigator
      initialRouteName="Dashboard"
      backBehavior={platformNavigation.tabBackBehavior}
      tabBar={(props) => (
        <View role="navigation" aria-label="Sections">
          <BottomTabBar {...props} />
        </View>
      )}
      screenOptions={{
        headerShown: false,
        tabBarShowLabel: labels,
        sceneStyle: { backgroundColor: colors.background },
        tabBarActiveTintColor: colors.tabActive,
        tabBarInactiveTintColor: colors.tabInactive,
        tabBarStyle: [
          {
            backgroundColor: colors.tabBar,
            borderTopColor: colors.rule,
            marginLeft: insets.left,
            marginRight: insets.right,
            marginBottom: insets.bottom,
            // Android phones without a gesture bar still need room under the labels.
            paddingBottom: Platform.select({ android: Math.max(insets.bottom, 10) }),
          },
          height === undefined ? null : { height },
        ],
      }}
    >
      {TABS.map(([name, component, glyph]) => (
        <Tab.Screen
          key={name}
          name={name}
          component={component}
          // Said as the tab's words alone, without the icon's glyph.
          options={{ tabBarIcon: tabIcon(glyph), tabBarAccessibilityLabel: name }}
        />
      ))}
    </Tab.Navigator>
  );
}
