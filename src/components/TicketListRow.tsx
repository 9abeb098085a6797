import { memo } from 'react';
import { StyleSheet, View, useWindowDimensions } from 'react-native';

import Icon from './Icon';
import { htmlText } from '../lib/htmlText';
import type { TicketRecord } from '../lib/records';
import { rowColourOf } from '../lib/rowColour';
import Text from './Text';
import { ROW_ALT_BACKGROUND, ROW_RULE_COLOR, ROW_SELECTED_BACKGROUND, colors } from './theme';
import { ticketRowTime } from './ticketRowTime';

/** Every row has this height, so the list can place rows without measuring them. */
export const TICKET_ROW_HEIGHT = 96;

export type TicketListRowProps = {
  item: TicketRecord;
  index: number;
};

function TicketListRow({ item, index }: TicketListRowProps) {
  const { width } = useWindowDimensions();
  const stripe = rowColourOf(item) || undefined;
  const selected = item.selected === true;
  const background = selected
    ? ROW_SELECTED_BACKGROUND
    : index % 2 === 1
      ? ROW_ALT_BACKGROUND
      : colors.white;
  const ink = selected ? styles.selectedText : undefined;

  return (
    <View
      testID={`ticket-row-${item.id}`}
      accessibilityState={{ selected }}
      style={[styles.row, { backgroundColor: background }]}
    >
      {stripe ? (
        <View testID="row-stripe" style={[styles.stripe, { backgroundColor: stripe }]} />
      ) : null}
      <View style={styles.body}>
        <View style={styles.firstLine}>
          <Text numberOfLines={1} style={[styles.name, { maxWidth: width / 1.6 }, ink]}>
            {item.requester?.name ?? ''}
          </Text>
          <Text style={[styles.time, ink]}>{ticketRowTime(item.updated_at)}</Text>
        </View>
        <Text numberOfLines={1} style={[styles.email, ink]}>
          {item.requester?.email ?? ''}
        </Text>
        {/* Two lines at most: the fixed row height is what keeps a long list smooth. The title is
            HTML, read here as the text the ticket's header shows. */}
        <Text numberOfLines={2} style={[styles.subject, ink]}>
          #{item.id}. {htmlText(item.title)}
        </Text>
      </View>
      <Icon
        name="angle-right"
        size={24}
        color={selected ? colors.white : colors.medium}
        style={styles.chevron}
      />
    </View>
  );
}

export default memo(TicketListRow);

const styles = StyleSheet.create({
  row: {
    height: TICKET_ROW_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: ROW_RULE_COLOR,
    overflow: 'hidden',
  },
  stripe: { width: 7, alignSelf: 'stretch', marginVertical: 2 },
  body: { flex: 1, paddingHorizontal: 10, paddingVertical: 8 },
  firstLine: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  name: { fontWeight: 'bold' },
  time: { fontSize: 12 },
  email: { fontSize: 13, marginTop: 2 },
  subject: { marginTop: 4 },
  selectedText: { color: colors.white },
  chevron: { paddingRight: 12 },
});
