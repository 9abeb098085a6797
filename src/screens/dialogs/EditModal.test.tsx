import { fireEvent, renderAsync, screen } from '@testing-library/react-native';

import type { TicketRecord } from '../../lib/records';
import EditModal from './EditModal';
import EditRequestorModal from './EditRequestorModal';

jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

const ticket = {
  id: 7,
  title: 'Printer on fire',
  status: 2,
  requester: { name: 'Ada', email: 'ada@example.test' },
  created_at: '2026-01-02 10:00:00',
  updated_at: '2026-01-02 10:00:00',
} as TicketRecord;

describe('EditModal', () => {
  it('starts from the title and sends exactly the title, also unchanged', async () => {
    const onSubmit = jest.fn();
    await renderAsync(<EditModal isOpen data={ticket} onClose={jest.fn()} onSubmit={onSubmit} />);
    expect(screen.getByText('Edit Ticket Title ')).toBeTruthy();
    expect(screen.getByText('Title: ')).toBeTruthy();
    expect(screen.getByLabelText('Title').props.value).toBe('Printer on fire');

    fireEvent.press(screen.getByText('Send'));
    fireEvent.changeText(screen.getByLabelText('Title'), 'Printer fixed');
    fireEvent.press(screen.getByText('Send'));
    expect(onSubmit.mock.calls).toEqual([
      [{ title: 'Printer on fire' }],
      [{ title: 'Printer fixed' }],
    ]);
  });

  it('follows the ticket until the agent types, then keeps what was typed until the ticket has it', async () => {
    const view = (title?: string) => (
      <EditModal
        isOpen
        data={title === undefined ? undefined : { ...ticket, title }}
        onClose={jest.fn()}
        onSubmit={jest.fn()}
      />
    );
    const shown = () => screen.getByLabelText('Title').props.value;
    const { rerenderAsync } = await renderAsync(view());
    expect(shown()).toBe('');
    await rerenderAsync(view('Printer on fire'));
    expect(shown()).toBe('Printer on fire');
    // A colleague renames the ticket: the field must not offer the old title to send back.
    await rerenderAsync(view('Printer smoking'));
    expect(shown()).toBe('Printer smoking');

    fireEvent.changeText(screen.getByLabelText('Title'), 'Typed');
    await rerenderAsync(view('Reloaded'));
    expect(shown()).toBe('Typed');
    await rerenderAsync(view('Typed'));
    await rerenderAsync(view('Renamed again'));
    expect(shown()).toBe('Renamed again');
  });

  it('the close cross closes without sending', async () => {
    const onSubmit = jest.fn();
    const onClose = jest.fn();
    await renderAsync(<EditModal isOpen data={ticket} onClose={onClose} onSubmit={onSubmit} />);
    fireEvent.press(screen.getByLabelText('Close'));
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(onSubmit).not.toHaveBeenCalled();
  });
});

describe('EditRequestorModal', () => {
  it('starts from the requester and sends exactly name and email; a cleared e-mail is ""', async () => {
    const onSubmit = jest.fn();
    await renderAsync(
      <EditRequestorModal isOpen data={ticket.requester} onClose={jest.fn()} onSubmit={onSubmit} />,
    );
    expect(screen.getByText('Edit Requestor ')).toBeTruthy();
    expect(screen.getByText('Requestor Name: ')).toBeTruthy();
    expect(screen.getByText('Requestor Email: ')).toBeTruthy();

    fireEvent.changeText(screen.getByLabelText('Requestor Email'), '');
    fireEvent.press(screen.getByText('Send'));
    expect(onSubmit.mock.calls).toEqual([[{ name: 'Ada', email: '' }]]);
  });

  it.each([
    ['no requester', undefined],
    ['a requester without values', { name: '', email: '' }],
  ])('starts empty with %s', async (_case, requester) => {
    const onSubmit = jest.fn();
    await renderAsync(
      <EditRequestorModal isOpen data={requester} onClose={jest.fn()} onSubmit={onSubmit} />,
    );
    fireEvent.press(screen.getByText('Send'));
    expect(onSubmit).toHaveBeenCalledWith({ name: '', email: '' });
  });
});
