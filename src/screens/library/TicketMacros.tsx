import { useContext, useMemo, useState } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

import { Button, askConfirm } from '../../components';
import type { TicketChanges } from '../../backend/api/ticketApi';
import type { WriteResult } from '../../backend/outbox/submitWrite';
import { AuthContext } from '../../backend/session/authContext';
import { useSession } from '../../backend/session/currentSession';
import type { Macro } from '../../lib/library';
import type { MacroTicket } from '../../lib/macroPlan';
import { useSendOnce } from '../../lib/useSendOnce';
import type { UpdateOptions } from '../TicketDetail/useTicketDetail';
import { useLibrary } from './LibraryProvider';
import MacroSheet from './MacroSheet';
import { macroNames } from './macroNames';
import { macroUpdates } from './macroApplication';

export type TicketMacrosProps = {
  ticket: MacroTicket;
  /** The detail's one way to change the ticket: through the outbox, reloading and saying so. */
  onApply: (changes: TicketChanges, options: UpdateOptions) => Promise<WriteResult>;
  /** The button's place among the ticket's actions. */
  style?: StyleProp<ViewStyle>;
};

/**
 * "Macros" on a ticket: each macro with what it will do; one chosen and confirmed is one ticket
 * update (its reply and changes together), sent through the outbox like any other.
 */
export default function TicketMacros({ ticket, onApply, style }: TicketMacrosProps) {
  const { metaData } = useContext(AuthContext);
  const { refresh } = useLibrary();
  const agent = useSession();
  const names = useMemo(() => macroNames(metaData), [metaData]);
  const [open, setOpen] = useState(false);
  const [failure, setFailure] = useState<string>();
  const applyOnce = useSendOnce();

  const choose = (macro: Macro, words: string) =>
    applyOnce(async () => {
      const planned = macroUpdates(macro, [ticket], { name: agent?.name }, names);
      if ('problem' in planned) return setFailure(planned.problem);
      const agreed = await askConfirm({
        title: `Apply “${macro.name}” to #${ticket.id}?`,
        message: `${words}.`,
        confirmLabel: 'Apply',
      });
      if (!agreed) return;
      setOpen(false);
      await onApply(planned.updates[0]!.update, {
        kind: 'macro',
        item: { id: macro.id, name: macro.name },
      });
    });

  return (
    <>
      <Button
        title="Macros"
        color="secondary"
        style={style}
        onPress={() => {
          setFailure(undefined);
          refresh();
          setOpen(true);
        }}
      />
      <MacroSheet
        isOpen={open}
        onClose={() => setOpen(false)}
        target={`#${ticket.id}`}
        onChoose={(macro, words) => void choose(macro, words)}
        failure={failure}
      />
    </>
  );
}
