import { memo, useMemo } from 'react';
import { Pressable, type AccessibilityActionEvent } from 'react-native';

import { TicketListRow, rowKeys, selectable } from '../../components';
import type { TicketRecord } from '../../lib/records';

export type TicketListItemProps = {
  item: TicketRecord;
  index: number;
  selected: boolean;
  onOpen: (id: number) => void;
  onToggle: (id: number) => void;
};

const ACTIONS = [
  { name: 'activate', label: 'Open' },
  { name: 'longpress', label: 'Select' },
];

/** One row with its gestures; it redraws only when its ticket, place or selection changes. */
function TicketListItem({ item, index, selected, onOpen, onToggle }: TicketListItemProps) {
  const shown = useMemo(
    () => (item.selected === selected ? item : { ...item, selected }),
    [item, selected],
  );
  // Opening and selecting both reach screen readers and keyboards, not only touch.
  const act = ({ nativeEvent }: AccessibilityActionEvent) =>
    nativeEvent.actionName === 'longpress' ? onToggle(item.id) : onOpen(item.id);
  return (
    <Pressable
      testID={`ticket-item-${item.id}`}
      {...selectable.listRow(selected)}
      accessibilityHint="Opens the ticket; a long press or the space bar selects it"
      accessibilityActions={ACTIONS}
      onAccessibilityAction={act}
      onPress={() => onOpen(item.id)}
      onLongPress={() => onToggle(item.id)}
      {...rowKeys(() => onToggle(item.id))}
    >
      <TicketListRow item={shown} index={index} />
    </Pressable>
  );
}

export default memo(TicketListItem);
