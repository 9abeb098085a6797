import { fireEvent, renderAsync, screen } from '@testing-library/react-native';

import type { ApiResponse } from '../../backend/http/apiClient';
import { ticketApi } from '../../backend/api/ticketApi';
import { showToast } from '../../components/toast';
import ForwardTicketModal from './ForwardTicketModal';
import { sendForward } from './sendForward';

jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);
jest.mock('../../backend/api/ticketApi', () => ({ ticketApi: { forwardTicket: jest.fn() } }));
jest.mock('../../components/toast', () => ({ showToast: jest.fn() }));

const forwardTicket = jest.mocked(ticketApi.forwardTicket);

beforeEach(() => jest.clearAllMocks());

async function renderDialog() {
  const props = { onClose: jest.fn(), onSubmit: jest.fn(), data: null };
  const view = await renderAsync(<ForwardTicketModal isOpen {...props} />);
  const reopen = (open: boolean) =>
    view.rerenderAsync(<ForwardTicketModal isOpen={open} {...props} />);
  return { ...props, reopen };
}

describe('ForwardTicketModal', () => {
  it('sends exactly name, e-mail and the editor message; empty texts as they are', async () => {
    const { onSubmit } = await renderDialog();
    expect(screen.getByText('Forward ')).toBeTruthy();
    expect(screen.getByText('Name: ')).toBeTruthy();
    expect(screen.getByText('Email: ')).toBeTruthy();
    const editor = await screen.findByTestId('rich-editor');
    expect(editor.props.placeholder).toBe('Start Writing Here');

    fireEvent.press(screen.getByText('Send'));
    fireEvent.changeText(screen.getByLabelText('Name'), 'Bo');
    fireEvent.changeText(screen.getByLabelText('Email'), 'bo@example.test');
    fireEvent.changeText(editor, '<p>See below</p>');
    fireEvent.press(screen.getByText('Send'));
    expect(onSubmit.mock.calls).toEqual([
      [{ name: '', email: '', message: '' }],
      [{ name: 'Bo', email: 'bo@example.test', message: '<p>See below</p>' }],
    ]);
  });

  it('shows the kept texts and message again when reopened', async () => {
    const { reopen } = await renderDialog();
    fireEvent.changeText(screen.getByLabelText('Email'), 'bo@example.test');
    fireEvent.changeText(await screen.findByTestId('rich-editor'), '<p>Kept</p>');
    await reopen(false);
    expect(screen.queryByLabelText('Email')).toBeNull();
    await reopen(true);
    expect(screen.getByLabelText('Email').props.value).toBe('bo@example.test');
    expect((await screen.findByTestId('rich-editor')).props.value).toBe('<p>Kept</p>');
  });

  it('the close cross closes without sending', async () => {
    const { onClose, onSubmit } = await renderDialog();
    fireEvent.press(screen.getByLabelText('Close'));
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(onSubmit).not.toHaveBeenCalled();
  });
});

describe('sendForward', () => {
  const values = { name: 'Bo', email: 'bo@example.test', message: '<p>Hi</p>' };

  it('sends the three values and reports a 200 with the address that was sent', async () => {
    forwardTicket.mockResolvedValue({ ok: true, status: 200 });
    await expect(sendForward(7, values)).resolves.toEqual({ accepted: true });
    expect(forwardTicket).toHaveBeenCalledWith(7, values);
    expect(showToast).toHaveBeenCalledWith('success', 'Forwarded email to bo@example.test');
  });

  it('an empty address still goes out; the toast then ends after "to "', async () => {
    forwardTicket.mockResolvedValue({ ok: true, status: 200 });
    await sendForward(7, { ...values, email: '' });
    expect(showToast).toHaveBeenCalledWith('success', 'Forwarded email to ');
  });

  it.each<[string, ApiResponse<never>, unknown]>([
    [
      'a refusal',
      {
        ok: false,
        status: 422,
        error: {
          message: 'The email must be a valid email address.',
          errors: { email: 'The email must be a valid email address.' },
        },
      },
      'The email must be a valid email address.',
    ],
    ['a 201', { ok: true, status: 201 }, expect.stringMatching(/cannot read/)],
    ['no answer', { ok: false }, expect.stringMatching(/^Not sent/)],
  ])('%s toasts nothing and hands the reason back', async (_case, answer, message) => {
    forwardTicket.mockResolvedValue(answer);
    const outcome = await sendForward(7, values);
    expect(outcome).toMatchObject({ accepted: false, failure: { message } });
    expect(showToast).not.toHaveBeenCalled();
  });

  it('shows a refused address under its field and keeps every text', async () => {
    const props = { onClose: jest.fn(), onSubmit: jest.fn(), data: null };
    const view = await renderAsync(<ForwardTicketModal isOpen {...props} />);
    fireEvent.changeText(screen.getByLabelText('Email'), 'not an address');
    fireEvent.changeText(await screen.findByTestId('rich-editor'), '<p>Kept</p>');
    await view.rerenderAsync(
      <ForwardTicketModal
        isOpen
        {...props}
        failure={{ message: 'Bad address.', fields: { email: 'Bad address.' } }}
      />,
    );
    expect(screen.getByText('Bad address.')).toBeOnTheScreen();
    expect(screen.getByText('Refused: see the field marked above.')).toBeOnTheScreen();
    // The refused field is told of its message and marked, not only drawn near it.
    expect(screen.getByLabelText('Email').props.accessibilityHint).toBe('Bad address.');
    expect(screen.getByLabelText('Email').props.value).toBe('not an address');
    expect(screen.getByTestId('rich-editor').props.value).toBe('<p>Kept</p>');
  });
});
