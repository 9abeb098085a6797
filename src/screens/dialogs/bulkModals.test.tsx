import { fireEvent, renderAsync, screen, waitFor } from '@testing-library/react-native';
import { useState } from 'react';
import { Text } from 'react-native';

import { AuthContext } from '../../backend/session/authContext';
import type { MetaData } from '../../backend/api/metaData';
import AssignTeamToBulkModal from './AssignTeamToBulkModal';
import TicketMergeModal from './TicketMergeModal';

jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

const metaData: MetaData = {
  teams: [
    { id: 3, name: 'Billing' },
    { id: 5, name: 'Support' },
  ],
};

// The owner holds the open flag, as the list does.
function Owner({ Dialog, onSubmit }: { Dialog: typeof TicketMergeModal; onSubmit: jest.Mock }) {
  const [open, setOpen] = useState(true);
  return (
    <AuthContext.Provider
      value={{ metaData, fetchMetaData: async () => undefined, user: 't', setUser: () => {} }}
    >
      <Dialog isOpen={open} onClose={() => setOpen(false)} onSubmit={onSubmit} />
      {open ? null : <Text onPress={() => setOpen(true)}>Open again</Text>}
    </AuthContext.Provider>
  );
}

describe('TicketMergeModal', () => {
  it('hands the typed number to its owner', async () => {
    const onSubmit = jest.fn();
    await renderAsync(<Owner Dialog={TicketMergeModal} onSubmit={onSubmit} />);
    expect(screen.getByText('Please, enter the ticket number to merge to')).toBeOnTheScreen();
    expect(screen.getByText('Ticket')).toBeOnTheScreen();
    fireEvent.changeText(screen.getByPlaceholderText('Search'), '10');
    fireEvent.press(screen.getByText('Submit'));
    await waitFor(() => expect(onSubmit).toHaveBeenCalled());
    expect(onSubmit.mock.calls[0][0]).toEqual({ ticket_id: '10' });
  });

  it('sends nothing on the close cross and opens again with an empty field', async () => {
    const onSubmit = jest.fn();
    await renderAsync(<Owner Dialog={TicketMergeModal} onSubmit={onSubmit} />);
    fireEvent.changeText(screen.getByPlaceholderText('Search'), '10');
    fireEvent.press(screen.getByLabelText('Close'));
    fireEvent.press(await screen.findByText('Open again'));
    expect(screen.getByPlaceholderText('Search').props.value).toBe('');
    expect(onSubmit).not.toHaveBeenCalled();
  });
});

describe('AssignTeamToBulkModal', () => {
  it('offers the teams of the bundle and hands over the whole chosen item', async () => {
    const onSubmit = jest.fn();
    await renderAsync(
      <Owner Dialog={AssignTeamToBulkModal as typeof TicketMergeModal} onSubmit={onSubmit} />,
    );
    expect(screen.getByText('Please, select team to assign')).toBeOnTheScreen();
    expect(screen.getByText('Teams:')).toBeOnTheScreen();
    fireEvent.press(screen.getByText('Teams'));
    fireEvent.press(screen.getByText('Support'));
    fireEvent.press(screen.getByText('Submit'));
    await waitFor(() => expect(onSubmit).toHaveBeenCalled());
    expect(onSubmit.mock.calls[0][0]).toEqual({ team: { label: 'Support', value: 5 } });
  });

  it('hands over no team when none was chosen', async () => {
    const onSubmit = jest.fn();
    await renderAsync(
      <Owner Dialog={AssignTeamToBulkModal as typeof TicketMergeModal} onSubmit={onSubmit} />,
    );
    fireEvent.press(screen.getByText('Submit'));
    await waitFor(() => expect(onSubmit).toHaveBeenCalled());
    expect(onSubmit.mock.calls[0][0]).toEqual({ team: null });
  });
});
