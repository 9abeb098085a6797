import {
  BottomTabBar,
  createBottomTabNavigator,
  type BottomTabBarButtonProps,
} from '@react-navigation/bottom-tabs';
import { PlatformPressable } from '@react-navigation/elements';
import { useIsFocused } from '@react-navigation/native';
import type { ComponentType } from 'react';
import { Platform, View, useWindowDimensions } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { arrowKeys } from '../components/arrowKeys';
import Frozen from '../components/Frozen';
import Icon, { type IconName } from '../components/Icon';
import { useTheme } from '../components/theme/ThemeProvider';
import { useShortWindow } from '../components/useShortWindow';
import DashboardScreen from '../screens/Dashboard/DashboardScreen';
import NewTicketScreen from '../screens/NewTicket/NewTicketScreen';
import NotificationScreen from '../screens/Notification/NotificationScreen';
import type { HomeTabParams } from '../screens/routes';
import { platformNavigation } from './platformNavigation';
import { tabBarHeight } from './tabBarHeight';
import { showTabLabels } from './tabLabels';
import TabBarLabel from './TabBarLabel';
import TicketNavigator from './TicketNavigator';

const Tab = createBottomTabNavigator<HomeTabParams>();

function tabLabel(name: string) {
  return function TabLabel({ focused, color }: { focused: boolean; color: string }) {
    return <TabBarLabel name={name} focused={focused} color={color} />;
  };
}

// The chosen tab differs by more than its colour: a bar under its icon (there also when the words
// give way in a narrow window), and bold words.
function tabIcon(glyph: IconName) {
  return function TabIcon({
    color,
    size,
    focused,
  }: {
    color: string;
    size: number;
    focused: boolean;
  }) {
    return (
      <View style={iconStyle}>
        <Icon name={glyph} color={color} size={size} />
        <View
          testID={focused ? 'tab-chosen-bar' : undefined}
          style={[chosenBar, { backgroundColor: focused ? color : 'transparent' }]}
        />
      </View>
    );
  };
}

const iconStyle = { alignItems: 'center' } as const;
const chosenBar = { marginTop: 1, width: 24, height: 3, borderRadius: 1.5 } as const;

const tabId = (name: string) => `tab-${name.toLowerCase().replace(/\s+/g, '-')}`;

// The tabs are one Tab stop, the chosen one; the arrows go from tab to tab, and Enter or Space
// opens the one with the focus. Each tab names the panel it shows.
const TAB_KEYS = arrowKeys({ group: 'tablist', orientation: 'horizontal' });

function tabButton(name: string) {
  return function TabButton(props: BottomTabBarButtonProps) {
    const chosen = props['aria-selected'] === true;
    return (
      <PlatformPressable
        {...props}
        nativeID={tabId(name)}
        tabIndex={chosen ? 0 : -1}
        aria-controls={`${tabId(name)}-panel`}
        {...TAB_KEYS}
      />
    );
  };
}

// A tab out of view renders nothing for the events and answers that arrive meanwhile; it keeps
// its state and catches up when it is chosen again. The navigators' own freezing needs native
// screens, which the web build does not use.
function frozenWhenHidden<P extends object>(name: string, Screen: ComponentType<P>) {
  return function HiddenTab(props: P) {
    const focused = useIsFocused();
    return (
      <Frozen frozen={!focused}>
        <View
          role="tabpanel"
          nativeID={`${tabId(name)}-panel`}
          aria-labelledby={tabId(name)}
          style={panelStyle}
        >
          <Screen {...props} />
        </View>
      </Frozen>
    );
  };
}

const panelStyle = { flex: 1 } as const;

const TABS: [keyof HomeTabParams, ComponentType<any>, IconName][] = [
  ['Dashboard', frozenWhenHidden('Dashboard', DashboardScreen), 'home'],
  ['Ticket', frozenWhenHidden('Ticket', TicketNavigator), 'mail'],
  ['New Ticket', frozenWhenHidden('New Ticket', NewTicketScreen), 'plus-square'],
  ['Notification', frozenWhenHidden('Notification', NotificationScreen), 'bell'],
];

export default function HomeTabs() {
  const insets = useSafeAreaInsets();
  const { fontScale, width } = useWindowDimensions();
  const { colors } = useTheme();
  const labels = showTabLabels(fontScale, width);
  // Without their words the icons need no more height than at the normal size.
  const height = labels ? tabBarHeight(fontScale, insets.bottom) : undefined;
  const short = useShortWindow();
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
          short ? { display: 'none' } : null,
        ],
        // Beside the icon (the bar's choice for a wide, low window) the words shrink to a letter.
        tabBarLabelPosition: 'below-icon',
      }}
    >
      {TABS.map(([name, component, glyph]) => (
        <Tab.Screen
          key={name}
          name={name}
          component={component}
          // Said as the tab's words alone, without the icon's glyph.
          options={{
            tabBarIcon: tabIcon(glyph),
            tabBarLabel: tabLabel(name),
            tabBarAccessibilityLabel: name,
            tabBarButton: tabButton(name),
          }}
        />
      ))}
    </Tab.Navigator>
  );
}
