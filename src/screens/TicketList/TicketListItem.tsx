import { memo, useCallback, useMemo } from 'react';
import { Pressable, type AccessibilityActionEvent } from 'react-native';

import { TicketListRow, rowKeys, selectable } from '../../components';
import type { ListMoveKey } from '../../lib/listMove';
import type { TicketRecord } from '../../lib/records';

export type TicketListItemProps = {
  item: TicketRecord;
  index: number;
  selected: boolean;
  onOpen: (id: number) => void;
  /** `byTouch` for a long press, whose release must not open the row. */
  onToggle: (id: number, byTouch?: boolean) => void;
  /** The list's one Tab stop; the other rows take the focus from the arrow keys. */
  tabStop?: boolean;
  /** How many tickets the list holds in all, not only those loaded. */
  setSize?: number;
  onMove?: (id: number, key: ListMoveKey) => void;
  onFocusRow?: (id: number) => void;
  register?: (id: number, element: unknown) => void;
};

const ACTIONS = [
  { name: 'activate', label: 'Open' },
  { name: 'longpress', label: 'Select' },
];

/** One row with its gestures; it redraws only when its ticket, place or selection changes. */
function TicketListItem({
  item,
  index,
  selected,
  onOpen,
  onToggle,
  tabStop = false,
  setSize,
  onMove,
  onFocusRow,
  register,
}: TicketListItemProps) {
  const shown = useMemo(
    () => (item.selected === selected ? item : { ...item, selected }),
    [item, selected],
  );
  const { id } = item;
  const ref = useCallback((element: unknown) => register?.(id, element), [register, id]);
  // Opening and selecting both reach screen readers and keyboards, not only touch.
  const act = ({ nativeEvent }: AccessibilityActionEvent) =>
    nativeEvent.actionName === 'longpress' ? onToggle(id) : onOpen(id);
  return (
    <Pressable
      ref={ref}
      testID={`ticket-item-${id}`}
      {...selectable.listRow(selected)}
      tabIndex={tabStop ? 0 : -1}
      aria-posinset={index + 1}
      aria-setsize={setSize}
      accessibilityHint="Opens the ticket; a long press or the space bar selects it"
      accessibilityActions={ACTIONS}
      onAccessibilityAction={act}
      onPress={() => onOpen(id)}
      onLongPress={() => onToggle(id, true)}
      onFocus={() => onFocusRow?.(id)}
      {...rowKeys(
        () => onToggle(id),
        onMove ? (key) => onMove(id, key) : undefined,
      )}
    >
      <TicketListRow item={shown} index={index} />
    </Pressable>
  );
}

export default memo(TicketListItem);
