import type { ReactNode, Ref } from 'react';
import { View } from 'react-native';

import { humanizeDurationTime } from '../../lib/duration';
import type { TicketRecord } from '../../lib/records';
import Button from '../../components/Button';
import HtmlView from '../../components/HtmlView';
import Text from '../../components/Text';
import type { TicketAgent } from '../../realtime/WebSocketContext';
import { formatCreationTime } from './creationTime';
import { statusButtons } from './detailRules';
import IconButton from './IconButton';
import { usePresenceAnnouncements } from './usePresenceAnnouncements';
import { useStyles } from './styles';

export type TicketHeaderProps = {
  ticket: TicketRecord;
  statusLabel: string;
  width: number;
  watcher: TicketAgent[];
  typers: TicketAgent[];
  onEditTitle: () => void;
  onForward: () => void;
  onEditRequester: () => void;
  onSetSolved: () => void;
  onReopen: () => void;
  /** Holds the title, the screen's heading, which takes the focus when the ticket opens. */
  titleRef?: Ref<View>;
  /** Holds "Set Solved" or "Re-open", whichever shows; the one that appears takes the focus. */
  statusActionRef?: Ref<View>;
  /** More actions on the ticket, in the same row (drawn with the row's `action` style). */
  moreActions?: ReactNode;
};

export default function TicketHeader({
  ticket,
  statusLabel,
  width,
  watcher,
  typers,
  onEditTitle,
  onForward,
  onEditRequester,
  onSetSolved,
  onReopen,
  titleRef,
  statusActionRef,
  moreActions,
}: TicketHeaderProps) {
  const styles = useStyles();
  usePresenceAnnouncements(watcher, typers);
  const buttons = statusButtons(statusLabel);
  const minutes = ticket.avg_time_to_solve?.minutes ?? 0;
  return (
    <View testID="ticket-detail-header" style={styles.header}>
      <View style={styles.titleRow}>
        <View style={styles.chip}>
          <Text style={styles.chipText}>{statusLabel}</Text>
        </View>
        <View ref={titleRef} role="heading" aria-level={1} style={styles.title}>
          <HtmlView html={`${ticket.id}. ${ticket.title}`} contentWidth={width} />
        </View>
      </View>
      <View style={styles.iconRow}>
        <IconButton glyph="edit" label="Edit title" onPress={onEditTitle} />
        <IconButton glyph="forward" label="Forward ticket" onPress={onForward} />
      </View>
      <Text style={styles.requesterName}>{ticket.requester?.name}</Text>
      <View style={styles.row}>
        <Text style={styles.requesterEmail}>{`${ticket.requester?.email ?? ''}  `}</Text>
        <IconButton glyph="edit" label="Edit requester" onPress={onEditRequester} size={18} />
      </View>
      <Text style={styles.caption}>{formatCreationTime(ticket.created_at)}</Text>
      {minutes > 0 ? (
        <View style={styles.row}>
          <Text>Time to solve ticket </Text>
          <Text>{String(humanizeDurationTime(minutes))}</Text>
        </View>
      ) : null}
      {watcher.map((agent) => (
        <Text key={`viewer-${agent.id}`} style={styles.viewer}>
          {`${agent.name ?? ''} is Viewing the ticket`}
        </Text>
      ))}
      {typers.map((agent) => (
        <Text key={`typer-${agent.id}`} style={styles.viewer}>
          {`${agent.name ?? ''} is typing…`}
        </Text>
      ))}
      <View style={styles.actions}>
        {buttons.setSolved ? (
          <Button
            ref={statusActionRef}
            title="Set Solved"
            onPress={onSetSolved}
            style={styles.action}
          />
        ) : null}
        {buttons.reopen ? (
          <Button
            ref={statusActionRef}
            title="Re-open"
            color="secondary"
            onPress={onReopen}
            style={styles.action}
          />
        ) : null}
        {moreActions}
      </View>
    </View>
  );
}
