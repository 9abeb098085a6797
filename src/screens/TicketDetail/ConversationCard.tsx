import { memo } from 'react';

import type { PendingActions } from '../../services/usePendingActions';
import ActivityRow from './ActivityRow';
import type { ConversationRow } from './conversationRows';
import PendingReplyRow from './PendingReplyRow';

export type ConversationCardProps = {
  row: ConversationRow;
  actions: PendingActions;
  contentWidth: number;
  /** The card a search opened the ticket on. */
  found?: boolean;
};

/** The card of one conversation row: a pending reply, an activity or the opening message. */
function ConversationCard({ row, actions, contentWidth, found }: ConversationCardProps) {
  if (row.kind === 'pending') {
    return <PendingReplyRow write={row.write} actions={actions} contentWidth={contentWidth} />;
  }
  if (row.kind === 'activity') {
    const { comment } = row;
    return (
      <ActivityRow
        testID={`activity-${comment.id}`}
        author={comment.user?.name}
        time={comment.updated_at}
        email={comment.email}
        body={comment.body ?? ''}
        internal={Boolean(comment.private)}
        attachments={comment.attachments}
        contentWidth={contentWidth}
        found={found}
      />
    );
  }
  const { ticket } = row;
  return (
    <ActivityRow
      testID="opening-message"
      author={ticket.requester?.name}
      time={ticket.created_at}
      email={ticket.requester?.email}
      body={ticket.body ?? ''}
      contentWidth={contentWidth}
    />
  );
}

export default memo(ConversationCard);
