/*
 * Renders the block of rows that the drawer places between its section items and the Outbox entry.
 * The views and the flag for showing their counts come from a shared hook, so nothing is stored
 * here. Pressing a row passes that view's id down the nested navigators as a route param, then
 * closes the drawer.
 */
import type { DrawerContentComponentProps } from '@react-navigation/drawer';
import { Pressable, View } from 'react-native';

import Text from '../components/Text';
import { themedStyles } from '../components/theme/themedStyles';
import { useViews } from '../screens/views/ViewsProvider';

type Props = {
  navigation: DrawerContentComponentProps['navigation'];
  /** -1 while the drawer is closed: nothing in it may take the focus. */
  tabIndex: 0 | -1;
};

/**
 * Only 1 takes the singular: 0 gives "0 tickets". Used for the spoken label; the badge shows the
 * bare number.
 */
const ticketsText = (count: number) => `${count} ${count === 1 ? 'ticket' : 'tickets'}`;

/** The agent's views in the drawer, each with its count; one opens the queue on it. */
export default function DrawerViews({ navigation, tabIndex }: Props) {
  const styles = useStyles();
  const { views, counted } = useViews();
  // Stays below the hooks, which must run in the same order on each render; without views the
  // caption goes too.
  if (views.length === 0) return null;

  const open = (view: string) => {
    // One level per navigator: the Home route, its Ticket tab, then the TicketListing screen,
    // which receives the view id.
    navigation.navigate('Home', {
      screen: 'Ticket',
      params: { screen: 'TicketListing', params: { view } },
    });
    navigation.closeDrawer();
  };

  // While counted is false, badge and spoken label both omit the number. The caption is hidden
  // from screen readers because the group's label already says "Views".
  return (
    <View role="group" aria-label="Views" style={styles.group}>
      <Text style={styles.caption} aria-hidden>
        Views
      </Text>
      {views.map((view) => (
        <Pressable
          key={view.id}
          onPress={() => open(view.id)}
          tabIndex={tabIndex}
          style={styles.item}
          accessibilityRole="button"
          accessibilityLabel={
            counted ? `${view.name} view, ${ticketsText(view.count)}` : `${view.name} view`
          }
          testID={`drawer-view-${view.id}`}
        >
          <Text style={styles.name}>{view.name}</Text>
          {counted ? (
            <View style={styles.count}>
              <Text style={styles.countText}>{view.count}</Text>
            </View>
          ) : null}
        </Pressable>
      ))}
    </View>
  );
}

/**
 * The badge's radius is half its 22 minimum, so a single digit sits in a circle and longer counts
 * stretch it into a pill.
 */
const useStyles = themedStyles((c) => ({
  group: { marginLeft: 12, marginBottom: 4 },
  caption: { color: c.textMuted, fontWeight: 'bold', paddingHorizontal: 8, paddingTop: 4 },
  // A name that does not fit wraps, and its count goes under it: neither is ever cut.
  item: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    columnGap: 8,
    rowGap: 4,
    minHeight: 44,
    paddingVertical: 8,
    paddingHorizontal: 8,
  },
  name: { fontSize: 15, flexShrink: 1 },
  count: {
    minWidth: 22,
    minHeight: 22,
    borderRadius: 11,
    paddingHorizontal: 6,
    backgroundColor: c.surfaceAlt,
    alignItems: 'center',
    justifyContent: 'center',
  },
  countText: { fontSize: 12, fontWeight: 'bold' },
}));
