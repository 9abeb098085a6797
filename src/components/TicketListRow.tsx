import { memo } from 'react';
import { StyleSheet, View, useWindowDimensions } from 'react-native';

import { colourName } from '../lib/colourName';
import { htmlText } from '../lib/htmlText';
import type { TicketRecord } from '../lib/records';
import { rowColourOf } from '../lib/rowColour';
import { statusName } from '../lib/status';
import Icon from './Icon';
import Text from './Text';
import { themedStyles } from './theme/themedStyles';
import { useTheme } from './theme/ThemeProvider';
import { TICKET_ROW_LINES, ticketRowLayout } from './ticketRowLayout';
import { ticketRowTime } from './ticketRowTime';

/** Every row has this height at the normal text size; `useTicketRowHeight` gives it for the system's. */
export const TICKET_ROW_HEIGHT = ticketRowLayout(1).height;

/** The rows' fixed height at the system's text size, for the list to place rows by. */
export function useTicketRowHeight(): number {
  const { fontScale, width } = useWindowDimensions();
  return ticketRowLayout(fontScale, width).height;
}

export type TicketListRowProps = {
  item: TicketRecord;
  index: number;
  /** The thin line under the row; left out where more of the same entry follows below it. */
  ruled?: boolean;
};

function TicketListRow({ item, index, ruled = true }: TicketListRowProps) {
  const { fontScale, width } = useWindowDimensions();
  const { colors } = useTheme();
  const styles = useStyles();
  const { height, stacked } = ticketRowLayout(fontScale, width);
  const stripe = rowColourOf(item) || undefined;
  const selected = item.selected === true;
  const background = selected
    ? colors.selected
    : index % 2 === 1
      ? colors.surfaceAlt
      : colors.surface;
  const ink = selected ? styles.selectedText : undefined;
  const status = statusName(item.status);

  return (
    <View
      testID={`ticket-row-${item.id}`}
      style={[styles.row, ruled ? styles.ruled : undefined, { height, backgroundColor: background }]}
    >
      {/* A pale tint on white is hard to see: the stripe has an edge, and it is said by name. */}
      {stripe ? (
        <View
          testID="row-stripe"
          role="img"
          aria-label={`Row colour ${colourName(stripe) ?? stripe}`}
          style={[styles.stripe, { backgroundColor: stripe }]}
        />
      ) : null}
      <View style={styles.body}>
        <View testID="row-first-line" style={stacked ? undefined : styles.firstLine}>
          <Text
            numberOfLines={1}
            style={[styles.name, stacked ? undefined : styles.besideTime, ink]}
          >
            {item.requester?.name ?? ''}
          </Text>
          {/* The status says which rows of a mixed list ("All", "Unassigned") are still to do. */}
          <View style={styles.meta}>
            {status ? (
              <Text testID="row-status" numberOfLines={1} style={styles.status}>
                {status}
              </Text>
            ) : null}
            <Text numberOfLines={1} style={[styles.time, ink]}>
              {ticketRowTime(item.updated_at)}
            </Text>
          </View>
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
      {/* A selected row is marked by more than its ground. */}
      {selected ? (
        <Icon
          testID="row-selected-mark"
          name="check"
          size={22}
          color={colors.onSelected}
          style={styles.mark}
        />
      ) : null}
      <Icon
        name="angle-right"
        size={24}
        color={selected ? colors.onSelected : colors.textMuted}
        style={styles.chevron}
      />
    </View>
  );
}

export default memo(TicketListRow);

const { NAME_LINE, EMAIL_LINE, SUBJECT_LINE, TIME_LINE } = TICKET_ROW_LINES;

const useStyles = themedStyles((c) => ({
  row: { flexDirection: 'row', alignItems: 'center', overflow: 'hidden' },
  ruled: { borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: c.rule },
  stripe: {
    width: 7,
    alignSelf: 'stretch',
    marginVertical: 2,
    borderWidth: 1,
    borderColor: c.border,
  },
  body: { flex: 1, paddingHorizontal: 10, paddingVertical: 8 },
  firstLine: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  name: { fontWeight: 'bold', lineHeight: NAME_LINE, flexShrink: 1 },
  // Beside the time the name gives way to it, without reading the window's width in every row.
  besideTime: { marginRight: 8 },
  // The status and the time never give way: a long name is cut short instead.
  meta: { flexDirection: 'row', alignItems: 'center', gap: 6, flexShrink: 0 },
  time: { fontSize: 12, lineHeight: TIME_LINE, color: c.textMuted },
  email: { fontSize: 13, lineHeight: EMAIL_LINE, marginTop: 2, color: c.textMuted },
  status: {
    fontSize: 11,
    lineHeight: TIME_LINE,
    fontWeight: 'bold',
    color: c.onChip,
    backgroundColor: c.chip,
    borderRadius: 8,
    paddingHorizontal: 6,
    overflow: 'hidden',
  },
  subject: { marginTop: 4, lineHeight: SUBJECT_LINE },
  selectedText: { color: c.onSelected },
  chevron: { paddingRight: 12 },
  mark: { marginRight: 6 },
}));
