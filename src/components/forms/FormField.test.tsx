import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import * as Yup from 'yup';

import Form from './Form';
import FormField from './FormField';
import SubmitButton from './SubmitButton';
import { lightPalette } from '../theme/palettes';

const schema = Yup.object({
  email: Yup.string().email('Enter a valid email').required(),
  password: Yup.string().required('Enter a password'),
});

function renderLogin(onSubmit = jest.fn()) {
  render(
    <Form initialValues={{ email: '', password: '' }} onSubmit={onSubmit} validationSchema={schema}>
      <FormField name="email" placeholder="Email" />
      <FormField name="password" placeholder="Password" secureTextEntry />
      <SubmitButton title="Login" />
    </Form>,
  );
  return onSubmit;
}

describe('FormField', () => {
  it('shows its error only after it was left', async () => {
    renderLogin();
    const email = screen.getByPlaceholderText('Email');
    fireEvent.changeText(email, 'not-an-email');
    expect(screen.getByDisplayValue('not-an-email')).toBeOnTheScreen();

    // Leaving the other field proves validation has run while email stays silent.
    fireEvent(screen.getByPlaceholderText('Password'), 'blur');
    expect(await screen.findByText('Enter a password')).toHaveStyle({ color: lightPalette.error });
    expect(screen.queryByText('Enter a valid email')).toBeNull();

    fireEvent(email, 'blur');
    expect(await screen.findByText('Enter a valid email')).toBeOnTheScreen();
  });

  it('submits typed values only when they pass the schema', async () => {
    const onSubmit = renderLogin();
    fireEvent.changeText(screen.getByPlaceholderText('Email'), 'bad');
    fireEvent.press(screen.getByText('Login'));
    expect(await screen.findByText('Enter a valid email')).toBeOnTheScreen();
    expect(onSubmit).not.toHaveBeenCalled();

    fireEvent.changeText(screen.getByPlaceholderText('Email'), 'agent@example.com');
    fireEvent.changeText(screen.getByPlaceholderText('Password'), 'secret');
    fireEvent.press(screen.getByText('Login'));
    await waitFor(() => expect(onSubmit).toHaveBeenCalled());
    expect(onSubmit.mock.calls[0][0]).toEqual({ email: 'agent@example.com', password: 'secret' });
    expect(screen.queryByText('Enter a valid email')).toBeNull();
  });
});
