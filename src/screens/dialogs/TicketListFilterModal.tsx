/*
 * Shows the ticket list's filter as a form in a sheet and hands the entered values to its owner.
 * Picker and text values live in the form, while the two dates are held in component state and
 * merged in when the values are submitted or saved as a view. Each opening rebuilds both from the
 * filter in force and remounts the form under a new key. The owner controls visibility and has to
 * hide the dialog after a submission, since submitting here does not close it.
 */
import { useContext, useMemo, useState } from 'react';
import { Pressable, View } from 'react-native';

import { getQueueStatusList } from '../../lib/status';
import type { TicketListFilter } from '../../backend/api/listQuery';
import {
  Button,
  DateField,
  Forms,
  SheetModal,
  Text,
  showAlert,
  themedStyles,
} from '../../components';
import { AuthContext } from '../../backend/session/authContext';
import { formValuesFromFilter, NOBODY } from '../TicketList/filterRules';
import { intentOptions, tagOptions, teamOptions, userOptions } from './metaOptions';
import SaveAsViewBar from '../views/SaveAsViewBar';
import type { ViewWrite } from '../views/ViewsContext';

export type TicketListFilterModalProps = {
  isModalVisible: boolean;
  /**
   * Called with the opposite of `isModalVisible` when the sheet is closed; a submission or a reset
   * does not call it.
   */
  setModalVisible: (visible: boolean) => void;
  /** The form's values with both dates, or an empty object for the reset. */
  onSubmitFilter: (values: Record<string, unknown>) => void;
  /** The filter in force; every opening starts from it. */
  filter?: TicketListFilter;
  /** Keeps the form's values (with both dates) as a view named `name`. */
  onSaveAsView?: (values: Record<string, unknown>, name: string) => Promise<ViewWrite>;
};

/**
 * Stands in when no `filter` is passed: without any criteria, both dates start as empty strings.
 */
const NO_FILTER: TicketListFilter = {};

/**
 * Keeps the keyboard from altering search text such as names or booking numbers. `as const` keeps
 * 'none' a literal type, which the input's prop expects.
 */
const TEXT_INPUT = { autoCapitalize: 'none', autoCorrect: false } as const;

export default function TicketListFilterModal({
  isModalVisible,
  setModalVisible,
  onSubmitFilter,
  filter = NO_FILTER,
  onSaveAsView,
}: TicketListFilterModalProps) {
  const { metaData } = useContext(AuthContext);
  const styles = useStyles();
  // Rebuilt when the metadata changes. The same lists feed the pickers and `formValuesFromFilter`,
  // so a stored criterion can be shown again as a full option with its label.
  const options = useMemo(
    () => ({
      users: userOptions(metaData),
      teams: teamOptions(metaData),
      intents: intentOptions(metaData),
      tags: tagOptions(metaData),
      statuses: getQueueStatusList(),
    }),
    [metaData],
  );
  // The extra entry is offered for the assignee alone; Solved By uses the plain user list.
  const assignees = useMemo(() => [NOBODY, ...options.users], [options.users]);

  // Each opening starts from the filter in force: what was changed and not applied is dropped.
  const [initialValues, setInitialValues] = useState(() => formValuesFromFilter(filter, options));
  // An absent date is held as an empty string, the same value a cleared date has.
  const [dateFrom, setDateFrom] = useState(filter.date_from ?? '');
  const [dateTo, setDateTo] = useState(filter.date_to ?? '');
  // Serves as the form's key. A new number makes React mount a fresh form, which takes the new
  // initial values instead of keeping the old edits.
  const [opening, setOpening] = useState(0);
  // The visibility seen at the last render, kept so that a change can be noticed during the next
  // one.
  const [shown, setShown] = useState(isModalVisible);
  // Setting state while rendering makes React render again before anything is displayed, so old
  // values do not flash up as an effect would allow. Updating `shown` first ends the repetition.
  // Example: closed to open finds false against true, moves `opening` from 0 to 1 and reloads the
  // values; the repeated render finds both true and skips this block.
  if (shown !== isModalVisible) {
    setShown(isModalVisible);
    // Closing changes just `shown`, so the form keeps its key and contents until the next opening.
    if (isModalVisible) {
      setOpening(opening + 1);
      // The form and the dates must be reloaded together, or one opening would mix criteria from
      // two different filters.
      setInitialValues(formValuesFromFilter(filter, options));
      setDateFrom(filter.date_from ?? '');
      setDateTo(filter.date_to ?? '');
    }
  }

  // The dates come last, so they win over form values of the same name. They are sent even when
  // empty: with `date_to` cleared, the owner receives an empty string rather than a missing key.
  const submit = (values: Record<string, unknown>) =>
    onSubmitFilter({ ...values, date_from: dateFrom, date_to: dateTo });

  // The form wraps the sheet so that the footer, passed as a prop, can also reach `form`. Filter
  // goes through `handleSubmit` to `submit`; saving a view reads `form.values` directly and adds
  // the dates itself; Reset skips the form and sends an empty object.
  return (
    <Forms.Form key={opening} initialValues={initialValues} onSubmit={submit}>
      {(form) => (
        <SheetModal
          isOpen={isModalVisible}
          label="Filter tickets"
          onClose={() => setModalVisible(!isModalVisible)}
          onBackKey={() => showAlert('Modal has been closed.')}
          transparentBackdrop
          footer={
            <>
              {onSaveAsView ? (
                <SaveAsViewBar
                  onSave={(name) =>
                    onSaveAsView({ ...form.values, date_from: dateFrom, date_to: dateTo }, name)
                  }
                />
              ) : null}
              <View style={styles.footer}>
                <Button title="Filter" style={styles.filter} onPress={() => form.handleSubmit()} />
                {/* A word, not a cross: the dialog's close cross is the only cross on it. */}
                <Pressable
                  accessibilityRole="button"
                  accessibilityLabel="Reset filter"
                  onPress={() => onSubmitFilter({})}
                  style={styles.reset}
                >
                  <Text style={styles.resetText}>Reset</Text>
                </Pressable>
              </View>
            </>
          }
        >
          <Text style={styles.heading}>Date From</Text>
          <DateField
            label="Date From"
            placeholder="select date"
            value={dateFrom}
            onChange={setDateFrom}
          />
          <Text style={styles.heading}>Date To</Text>
          <DateField
            label="Date To"
            placeholder="select date"
            value={dateTo}
            onChange={setDateTo}
          />
          <Text style={styles.heading}>Requester</Text>
          <Forms.FormField
            name="requested_by"
            placeholder="Search"
            accessibilityLabel="Requester"
            {...TEXT_INPUT}
          />
          <Text style={styles.heading}>Subject</Text>
          <Forms.FormField
            name="subject"
            placeholder="Subject"
            accessibilityLabel="Subject"
            {...TEXT_INPUT}
          />
          <Text style={styles.heading}>Booking ID</Text>
          <Forms.FormField
            name="booking_id"
            placeholder="Booking ID"
            accessibilityLabel="Booking ID"
            {...TEXT_INPUT}
          />
          <Text style={styles.heading}>Assignee</Text>
          <Forms.FormPicker name="user_id" items={assignees} placeholder="Assignee" />
          <Text style={styles.heading}>Teams</Text>
          <Forms.FormPicker name="team" items={options.teams} placeholder="Teams" label="Teams" />
          <Text style={styles.heading}>Intents</Text>
          <Forms.FormPicker name="intent" items={options.intents} placeholder="Intents" />
          <Text style={styles.heading}>Tags</Text>
          <Forms.FormPicker name="tag" items={options.tags} placeholder="Tags" label="Tags" />
          <Text style={styles.heading}>Status</Text>
          <Forms.FormPicker name="status" items={options.statuses} placeholder="Status" />
          <Text style={styles.heading}>Solved By</Text>
          <Forms.FormPicker name="solved_by" items={options.users} placeholder="Solved By" />
        </SheetModal>
      )}
    </Forms.Form>
  );
}

/**
 * The footer's two widths, 70% and 27%, leave 3% of the row, which `space-between` turns into the
 * gap between the buttons.
 */
const useStyles = themedStyles((c) => ({
  heading: { fontSize: 20, fontWeight: '300', marginTop: 12 },
  footer: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingTop: 6,
  },
  filter: { width: '70%', marginTop: 0, marginBottom: 0 },
  reset: {
    width: '27%',
    minHeight: 50,
    borderRadius: 20,
    borderWidth: 1,
    borderColor: c.border,
    alignItems: 'center',
    justifyContent: 'center',
  },
  resetText: { color: c.accent, fontWeight: 'bold' },
}));
