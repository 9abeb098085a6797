/*
 * Renders the filter dialog inside a small stateful owner and checks what reaches `onSubmitFilter`
 * and what a later opening shows. The owner turns each submission into a filter, closes the dialog
 * and passes the filter back, so the tests cover the full round trip from form values to filter to
 * form values. Dates go through a wheel and a confirm step, while pickers are driven by their
 * visible text. A spy records the raw submissions, and its call count shows which ways of leaving
 * the dialog send something.
 */
import { act, fireEvent, renderAsync, screen, waitFor } from '@testing-library/react-native';
import { useState } from 'react';
import { Modal, Text } from 'react-native';

import { showAlert } from '../../components';
import { AuthContext } from '../../backend/session/authContext';
import type { TicketListFilter } from '../../backend/api/listQuery';
import type { MetaData } from '../../backend/api/metaData';
import { filterFromSubmission } from '../TicketList/filterRules';
import { lightPalette } from '../../components/theme/palettes';
import TicketListFilterModal from './TicketListFilterModal';

// The factory has to load the library's own mock with `requireActual`, because babel-jest lifts
// `jest.mock` calls above the imports.
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);
// Replaces the alert at its source module, so the back key test can assert on the same function
// the dialog calls.
jest.mock('../../components/alert', () => ({ showAlert: jest.fn() }));

/**
 * One entry per list is enough to tell the pickers apart: the ids differ between lists, so a value
 * taken from the wrong one fails the comparison.
 */
const metaData: MetaData = {
  users: [{ id: 9, name: 'Dana', email: 'dana@example.test' }],
  teams: [{ id: 3, name: 'Billing' }],
  intents: [{ id: 11, intent: 'Late delivery', template: 'Sorry' }],
  tags: [{ id: 4, name: 'vip' }],
};

// Holds the filter in force as the list does, and hands it back to each opening.
function Owner({ onSubmitFilter }: { onSubmitFilter: jest.Mock }) {
  // Starts open, so the first render already shows the form; later openings go through the "Open
  // filter" text.
  const [visible, setVisible] = useState(true);
  const [filter, setFilter] = useState<TicketListFilter>({});
  return (
    <AuthContext.Provider
      value={{ metaData, fetchMetaData: async () => undefined, user: 't', setUser: () => {} }}
    >
      <TicketListFilterModal
        isModalVisible={visible}
        setModalVisible={setVisible}
        onSubmitFilter={(values) => {
          // The spy gets the raw form values, before they are converted into a filter for the next
          // opening.
          onSubmitFilter(values);
          setFilter(filterFromSubmission(values));
          // The dialog does not hide itself after a submission; the owner has to do it, and that
          // holds for the reset as well.
          setVisible(false);
        }}
        filter={filter}
      />
      {visible ? null : <Text onPress={() => setVisible(true)}>Open filter</Text>}
    </AuthContext.Provider>
  );
}

/**
 * Waits for the field, moves the wheel to `date` and confirms. The field's value is asserted after
 * the confirm, not after the wheel event.
 */
async function chooseDate(label: string, date: Date) {
  fireEvent.press(await screen.findByLabelText(label));
  fireEvent(screen.getByTestId('date-wheel'), 'change', {
    nativeEvent: { timestamp: date.getTime(), utcOffset: 0 },
  });
  fireEvent.press(screen.getByText('Confirm'));
}

/**
 * The heading is rendered before its picker, so the last match is the one that opens the list.
 * `getByText` then needs `label` to be on screen exactly once.
 */
const pick = (placeholder: string, label: string) => {
  // The heading above each picker reads as its placeholder.
  fireEvent.press(screen.getAllByText(placeholder).at(-1)!);
  fireEvent.press(screen.getByText(label));
};

describe('TicketListFilterModal', () => {
  it('shows every criterion under its heading', async () => {
    await renderAsync(<Owner onSubmitFilter={jest.fn()} />);
    // Subject and Booking ID are also input placeholders, but `getByText` does not match those, so
    // each heading is found once.
    for (const heading of ['Date From', 'Date To', 'Requester', 'Subject', 'Booking ID']) {
      expect(screen.getByText(heading)).toBeOnTheScreen();
    }
    // Two matches are the heading and the empty picker's placeholder; a picker that already held a
    // value would leave one.
    for (const placeholder of ['Assignee', 'Teams', 'Intents', 'Tags', 'Status', 'Solved By']) {
      expect(screen.getAllByText(placeholder)).toHaveLength(2);
    }
    expect(await screen.findAllByText('select date')).toHaveLength(2);
  });

  it('submits the chosen items and both dates, even empty ones', async () => {
    const onSubmitFilter = jest.fn();
    await renderAsync(<Owner onSubmitFilter={onSubmitFilter} />);
    await screen.findAllByLabelText(/^Date/);
    fireEvent.changeText(screen.getByPlaceholderText('Search'), 'ann');
    pick('Teams', 'Billing');
    pick('Intents', 'Late delivery');
    pick('Tags', 'vip');
    pick('Status', 'Solved');
    fireEvent.press(screen.getByText('Filter'));
    await waitFor(() => expect(onSubmitFilter).toHaveBeenCalled());
    // Pickers submit the whole option, not just its id, which is why the intent carries its
    // template. Untouched fields may be missing or undefined, since `toEqual` treats both alike,
    // but the dates must be empty strings.
    expect(onSubmitFilter.mock.calls[0][0]).toEqual({
      requested_by: 'ann',
      team: { label: 'Billing', value: 3 },
      intent: { label: 'Late delivery', value: 11, template: 'Sorry' },
      tag: { label: 'vip', value: 4 },
      status: { code: 4, value: 'solved', label: 'Solved' },
      date_from: '',
      date_to: '',
    });
  });

  it('opened again shows every criterion in force, pickers too; a date can be cleared', async () => {
    const onSubmitFilter = jest.fn();
    await renderAsync(<Owner onSubmitFilter={onSubmitFilter} />);
    // Months count from zero in `Date`, so 2 is March and the expected text is 2026-03-01.
    await chooseDate('Date From', new Date(2026, 2, 1));
    await chooseDate('Date To', new Date(2026, 2, 31));
    fireEvent.changeText(screen.getByPlaceholderText('Search'), 'ann');
    pick('Teams', 'Billing');
    pick('Status', 'Solved');
    fireEvent.press(screen.getByText('Filter'));
    await waitFor(() => expect(onSubmitFilter).toHaveBeenCalledTimes(1));
    expect(onSubmitFilter.mock.calls[0][0]).toMatchObject({
      date_from: '2026-03-01',
      date_to: '2026-03-31',
    });

    fireEvent.press(await screen.findByText('Open filter'));
    // From here on the values come from the owner's filter, so this checks the conversion in both
    // directions.
    expect(screen.getByText('2026-03-01')).toBeOnTheScreen();
    expect(screen.getByPlaceholderText('Search').props.value).toBe('ann');
    expect(screen.getByText('Billing')).toBeOnTheScreen();
    expect(screen.getByText('Solved')).toBeOnTheScreen();
    // A chosen value is drawn darker than a placeholder.
    expect(screen.getByText('Billing')).not.toHaveStyle({ color: lightPalette.placeholder });
    // Intents was never chosen, so its last match is still the placeholder and gives the contrast
    // to Billing above.
    expect(screen.getAllByText('Intents').at(-1)).toHaveStyle({ color: lightPalette.placeholder });

    fireEvent.press(screen.getByLabelText('Clear Date To'));
    expect(screen.queryByText('2026-03-31')).toBeNull();
    fireEvent.press(screen.getByText('Filter'));
    await waitFor(() => expect(onSubmitFilter).toHaveBeenCalledTimes(2));
    // Clearing one date leaves the other criteria alone: the second submission repeats them and
    // sends `date_to` as an empty string.
    expect(onSubmitFilter.mock.calls[1][0]).toEqual({
      requested_by: 'ann',
      team: { label: 'Billing', value: 3 },
      status: { code: 4, value: 'solved', label: 'Solved' },
      date_from: '2026-03-01',
      date_to: '',
    });
  });

  it('drops what was changed and not applied when closed', async () => {
    const onSubmitFilter = jest.fn();
    await renderAsync(<Owner onSubmitFilter={onSubmitFilter} />);
    await screen.findAllByLabelText(/^Date/);
    fireEvent.changeText(screen.getByPlaceholderText('Search'), 'ann');
    // Applies "ann", which makes it the value that the later, abandoned edits must fall back to.
    fireEvent.press(screen.getByText('Filter'));
    fireEvent.press(await screen.findByText('Open filter'));
    fireEvent.changeText(screen.getByPlaceholderText('Search'), 'bob');
    pick('Teams', 'Billing');
    // Closing keeps "bob" and Billing out of the owner's filter, so the next opening cannot show
    // them.
    fireEvent.press(screen.getByLabelText('Close'));
    fireEvent.press(await screen.findByText('Open filter'));
    expect(screen.getByPlaceholderText('Search').props.value).toBe('ann');
    expect(screen.queryByText('Billing')).toBeNull();
  });

  it('resets with an empty object; the close cross and the back key send nothing', async () => {
    const onSubmitFilter = jest.fn();
    await renderAsync(<Owner onSubmitFilter={onSubmitFilter} />);
    await screen.findAllByLabelText(/^Date/);
    // Calls the modal's handler directly, as the Android back key would; `act` flushes any state
    // change it causes.
    act(() => screen.UNSAFE_getByType(Modal).props.onRequestClose());
    expect(showAlert).toHaveBeenCalledWith('Modal has been closed.');
    // The dialog is still open, because the back key shows an alert instead of closing it.
    expect(screen.getByText('Filter')).toBeOnTheScreen();

    expect(screen.getByLabelText('Reset filter')).toHaveTextContent('Reset');
    fireEvent.press(screen.getByLabelText('Reset filter'));
    expect(onSubmitFilter).toHaveBeenCalledWith({});

    fireEvent.press(await screen.findByText('Open filter'));
    fireEvent.press(screen.getByLabelText('Close'));
    expect(await screen.findByText('Open filter')).toBeOnTheScreen();
    // The single call is the reset's, so neither the back key nor the close cross submitted
    // anything.
    expect(onSubmitFilter).toHaveBeenCalledTimes(1);
  });
});
