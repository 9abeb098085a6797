import { useContext, useMemo, useState } from 'react';

import { askConfirm, showAlert } from '../../components';
import { keptText } from '../../backend/outbox/pendingText';
import type { WriteResult } from '../../backend/outbox/submitWrite';
import { AuthContext } from '../../backend/session/authContext';
import { useSession } from '../../backend/session/currentSession';
import type { Macro } from '../../lib/library';
import type { MacroTicket } from '../../lib/macroPlan';
import { useSendOnce } from '../../lib/useSendOnce';
import type { WriteIntentInput } from '../../lib/writeIntent';
import { useLibrary } from './LibraryProvider';
import MacroSheet from './MacroSheet';
import { macroNames } from './macroNames';
import { bulkBody, macroUpdates } from './macroApplication';

export type QueueMacrosProps = {
  isOpen: boolean;
  onClose: () => void;
  /** The selected tickets, in list order. */
  tickets: MacroTicket[];
  /** The queue's one way to act on its selection: through the outbox, reloading the list. */
  bulk: (input: WriteIntentInput) => Promise<WriteResult>;
  /** Once applied (or kept to send): the selection and its bar are gone, the queue takes the focus. */
  onApplied?: () => void;
};

const ticketsText = (count: number) => `${count} ${count === 1 ? 'ticket' : 'tickets'}`;

/**
 * A macro on the queue's selection: one request that gives every selected ticket the macro's
 * changes and its own filled-in reply, applied to all of them or to none.
 */
export default function QueueMacros({
  isOpen,
  onClose,
  tickets,
  bulk,
  onApplied,
}: QueueMacrosProps) {
  const { metaData } = useContext(AuthContext);
  const agent = useSession();
  const { refresh } = useLibrary();
  const names = useMemo(() => macroNames(metaData), [metaData]);
  const [failure, setFailure] = useState<string>();
  const [seen, setSeen] = useState(false);
  const applyOnce = useSendOnce();

  // Each opening starts without the last one's failure, with the lists read again.
  if (isOpen !== seen) {
    setSeen(isOpen);
    if (isOpen) {
      setFailure(undefined);
      refresh();
    }
  }

  const choose = (macro: Macro, words: string) =>
    applyOnce(async () => {
      const planned = macroUpdates(macro, tickets, { name: agent?.name }, names);
      if ('problem' in planned) return setFailure(planned.problem);
      const count = ticketsText(tickets.length);
      const agreed = await askConfirm({
        title: `Apply “${macro.name}” to ${count}?`,
        message: `${words}, on each of them.`,
        confirmLabel: 'Apply',
      });
      if (!agreed) return;
      const result = await bulk({
        kind: 'bulkMacro',
        item: { id: macro.id, name: macro.name },
        body: bulkBody(planned.updates),
      });
      if (!result.accepted) return setFailure(result.failure.message);
      onClose();
      showAlert(
        result.waiting
          ? keptText(result.waiting, Date.now())
          : `“${macro.name}” applied to ${count}`,
      );
      onApplied?.();
    });

  return (
    <MacroSheet
      isOpen={isOpen}
      onClose={onClose}
      target={ticketsText(tickets.length)}
      onChoose={(macro, words) => void choose(macro, words)}
      failure={failure}
    />
  );
}
