import { useEffect, useRef } from 'react';
import { View } from 'react-native';

import { Button, DialogModal, SHIELD_MS, Text } from '../../components';
import { themedStyles } from '../../components/theme/themedStyles';

export type CreatedTicket = {
  id: number;
  /** The status it was made with, by name: where in the queue it is listed. */
  statusName: string;
};

export type CreatedTicketDialogProps = {
  ticket: CreatedTicket | undefined;
  onOpen: (id: number) => void;
  onDone: () => void;
};

const TITLE = 'Ticket Created successful';

/** Says which ticket was made and where it is listed, one tap from opening it. */
export default function CreatedTicketDialog({ ticket, onOpen, onDone }: CreatedTicketDialogProps) {
  const styles = useStyles();
  // It opens under the finger that pressed "Create Ticket": that finger's second tap is no choice.
  const openedAt = useRef(0);
  const visible = ticket !== undefined;
  useEffect(() => {
    if (visible) openedAt.current = Date.now();
  }, [visible]);
  const chosen = (choice: () => void) => () => {
    if (Date.now() - openedAt.current >= SHIELD_MS) choice();
  };
  return (
    <DialogModal visible={visible} label={TITLE} transparent animationType="fade" onClose={onDone}>
      <View style={styles.backdrop}>
        {ticket ? (
          <View style={styles.card} testID="created-ticket">
            <Text role="heading" style={styles.title}>
              {TITLE}
            </Text>
            <Text style={styles.message}>
              {ticket.statusName
                ? `Ticket #${ticket.id} is listed under "${ticket.statusName}".`
                : `Ticket #${ticket.id} was created.`}
            </Text>
            <Button
              title={`Open ticket #${ticket.id}`}
              style={styles.button}
              onPress={chosen(() => onOpen(ticket.id))}
            />
            <Button title="OK" color="secondary" style={styles.button} onPress={chosen(onDone)} />
          </View>
        ) : null}
      </View>
    </DialogModal>
  );
}

const useStyles = themedStyles((c) => ({
  backdrop: {
    flex: 1,
    justifyContent: 'center',
    padding: 24,
    backgroundColor: c.backdrop,
  },
  card: {
    backgroundColor: c.surface,
    borderRadius: 12,
    padding: 20,
    borderWidth: 1,
    borderColor: c.border,
  },
  title: { fontSize: 18, fontWeight: 'bold', marginBottom: 8 },
  message: { marginBottom: 12 },
  button: { width: '100%', marginTop: 8 },
}));
