import { fireEvent, renderAsync, screen, waitFor } from '@testing-library/react-native';

import Form from './Form';
import FormPicker from './FormPicker';
import SubmitButton from './SubmitButton';

jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

const teams = [
  { label: 'Support', value: 1 },
  { label: 'Billing', value: 2 },
];
const statuses = [
  { code: 2, value: 'pending', label: 'Pending' },
  { code: 4, value: 'solved', label: 'Solved' },
];

async function renderForm(onSubmit: jest.Mock, changeValue = jest.fn()) {
  await renderAsync(
    <Form initialValues={{ team: '', status: '' }} onSubmit={onSubmit}>
      <FormPicker name="team" items={teams} placeholder="Team" changeValue={changeValue} />
      <FormPicker name="status" items={statuses} placeholder="Status" selectedItem="Open" />
      <SubmitButton title="Submit" />
    </Form>,
  );
}

describe('FormPicker', () => {
  it('holds the whole chosen item for the submit handler', async () => {
    const onSubmit = jest.fn();
    const changeValue = jest.fn();
    await renderForm(onSubmit, changeValue);

    fireEvent.press(screen.getByText('Team'));
    fireEvent.press(screen.getByText('Billing'));
    fireEvent.press(screen.getByText('Open'));
    fireEvent.press(screen.getByText('Pending'));

    expect(changeValue).toHaveBeenCalledWith(teams[1]);
    expect(await screen.findByText('Billing')).toBeOnTheScreen();
    expect(screen.getByText('Pending')).toBeOnTheScreen();

    fireEvent.press(screen.getByText('Submit'));
    await waitFor(() => expect(onSubmit).toHaveBeenCalled());
    expect(onSubmit.mock.calls[0][0]).toEqual({
      team: { label: 'Billing', value: 2 },
      status: { code: 2, value: 'pending', label: 'Pending' },
    });
  });

  it('shows its own selectedItem while the form value stays empty', async () => {
    const onSubmit = jest.fn();
    await renderForm(onSubmit);

    expect(screen.getByText('Open')).toBeOnTheScreen();
    fireEvent.press(screen.getByText('Submit'));
    await waitFor(() => expect(onSubmit).toHaveBeenCalled());
    expect(onSubmit.mock.calls[0][0]).toEqual({ team: '', status: '' });
  });
});
