import type { FormikValues } from 'formik';
import type { ReactNode } from 'react';
import { View } from 'react-native';

import type { TicketRecord } from '../../lib/records';
import type { TicketChanges } from '../../backend/api/ticketApi';
import { rowColourOf } from '../../lib/rowColour';
import Text from '../../components/Text';
import BookingInput from './BookingInput';
import type { PanelOptions } from './panelOptions';
import { shownItems } from './panelOptions';
import IconButton from './IconButton';
import { useStyles } from './styles';
import { readableInk } from '../../lib/contrast';
import { useTheme } from '../../components/theme/ThemeProvider';
import TicketFieldDropdown from './TicketFieldDropdown';

export type PropertyPanelProps = {
  ticket: TicketRecord;
  options: PanelOptions;
  /** Sends one change; settles when its answer is in. */
  onUpdate: (changes: TicketChanges) => Promise<unknown>;
  onOpenColour: () => void;
};

function Row({ heading, children }: { heading: string; children?: ReactNode }) {
  const styles = useStyles();
  return (
    <View style={styles.panelRow}>
      <Text style={styles.panelHeading}>{heading}</Text>
      <View style={styles.panelValue}>{children}</View>
    </View>
  );
}

const pickedValue = (values: FormikValues, name: string) => values[name]?.value;

export default function PropertyPanel({
  ticket,
  options,
  onUpdate,
  onOpenColour,
}: PropertyPanelProps) {
  const styles = useStyles();
  const { colors } = useTheme();
  const shown = shownItems(ticket, options);
  // The agent's pick shows as soon as it is accepted; the assigned colour until there is one.
  const rowColour = rowColourOf(ticket);
  const tags = ticket.tags ?? [];

  return (
    <View style={styles.panel} testID="property-panel">
      <Row heading="Team">
        <TicketFieldDropdown
          items={options.teamOptions}
          name="team"
          placeholder="Teams"
          label="Team"
          selectedItem={shown.team}
          nothingPicked="Choose a team first."
          onSubmit={(values) => onUpdate({ team_id: pickedValue(values, 'team') })}
        />
      </Row>
      <Row heading="Plumafold Intent">
        <Text>{ticket.plumafold_intent ? ticket.plumafold_intent : 'No Intent'}</Text>
      </Row>
      <Row heading="Intent">
        <TicketFieldDropdown
          items={options.intentOptions}
          name="intent"
          placeholder="Intents"
          label="Intent"
          selectedItem={shown.intent}
          nothingPicked="Choose an intent first."
          onSubmit={(values) => onUpdate({ intent: pickedValue(values, 'intent') })}
        />
      </Row>
      <Row heading="Tags">
        <Text testID="ticket-tags" style={styles.tags}>
          {tags.length > 0 ? tags.map((tag) => tag.name).join(', ') : 'No Tags'}
        </Text>
      </Row>
      <Row heading="Assignee">
        <TicketFieldDropdown
          items={options.userOptions}
          name="assignee"
          placeholder="Assignee"
          label="Assignee"
          selectedItem={shown.assignee}
          nothingPicked="Choose an assignee first."
          onSubmit={(values) => onUpdate({ user_id: pickedValue(values, 'assignee') })}
        />
      </Row>
      <Row heading="Row Color">
        <Text
          testID="row-colour"
          // The colour's own text stays readable whatever the colour is.
          style={[
            styles.colourText,
            rowColour
              ? {
                  backgroundColor: rowColour,
                  color: readableInk(rowColour, colors.text, colors.background),
                }
              : null,
          ]}
        >
          {rowColour}
        </Text>
        <IconButton glyph="color-lens" label="Pick row colour" onPress={onOpenColour} />
      </Row>
      <Row heading="Booking ID">
        <BookingInput
          label="Booking ID"
          confirmLabel="Confirm booking ID"
          saved={ticket.booking_id}
          onConfirm={(value) => onUpdate({ booking_id: value })}
        />
      </Row>
      <Row heading="Booking Issue">
        <BookingInput
          label="Booking Issue"
          confirmLabel="Confirm booking issue"
          saved={ticket.booking_issue}
          onConfirm={(value) => onUpdate({ booking_issue: value })}
        />
      </Row>
    </View>
  );
}
