import { memo, useMemo } from 'react';
import { Pressable } from 'react-native';

import { TicketListRow } from '../../components';
import type { TicketRecord } from '../../lib/records';

export type TicketListItemProps = {
  item: TicketRecord;
  index: number;
  selected: boolean;
  onOpen: (id: number) => void;
  onToggle: (id: number) => void;
};

/** One row with its gestures; it redraws only when its ticket, place or selection changes. */
function TicketListItem({ item, index, selected, onOpen, onToggle }: TicketListItemProps) {
  const shown = useMemo(
    () => (item.selected === selected ? item : { ...item, selected }),
    [item, selected],
  );
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityHint="Opens the ticket; a long press selects it"
      accessibilityState={{ selected }}
      onPress={() => onOpen(item.id)}
      onLongPress={() => onToggle(item.id)}
    >
      <TicketListRow item={shown} index={index} />
    </Pressable>
  );
}

export default memo(TicketListItem);
