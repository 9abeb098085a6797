import { act, renderAsync, screen, userEvent, waitFor } from '@testing-library/react-native';

import { mockFetch, sentRequest, answer as fakeAnswer } from '../../testing/fakeFetch';
import { tokenStore } from '../../backend/device/tokenStore';
import { currentSession } from '../../backend/session/currentSession';
import { push } from '../../realtime/push';
import { AuthContext } from '../../backend/session/authContext';
import { SETTLE_MS } from '../../lib/useSendOnce';
import LoginScreen from './LoginScreen';
import { lightPalette } from '../../components/theme/palettes';

jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

const setUser = jest.fn();
const enabledPush = jest.spyOn(push, 'enabledPush');
const agent = { id: 7, name: 'Ada Agent', email: 'ada@example.com' };

async function renderLogin() {
  await renderAsync(
    <AuthContext.Provider
      value={{ metaData: {}, fetchMetaData: async () => undefined, user: null, setUser }}
    >
      <LoginScreen />
    </AuthContext.Provider>,
  );
  return userEvent.setup();
}

async function fillIn(user: ReturnType<typeof userEvent.setup>, email: string, password: string) {
  if (email) await user.type(screen.getByPlaceholderText('Email Address'), email);
  if (password) await user.type(screen.getByPlaceholderText('Password'), password);
}

// "Login" takes one press per intent: a test's next attempt comes after the settle time.
let clock = 1_000_000;
const later = () => {
  clock += SETTLE_MS;
};

beforeEach(async () => {
  jest.spyOn(Date, 'now').mockImplementation(() => clock);
  setUser.mockClear();
  enabledPush.mockClear();
  await currentSession()?.end('elsewhere');
  await tokenStore.removeSignIn();
});

describe('LoginScreen', () => {
  it('opens in e-mail mode with its texts', async () => {
    await renderLogin();
    expect(screen.getByLabelText('Quorvel')).toBeOnTheScreen();
    expect(screen.getByText('Welcome')).toBeOnTheScreen();
    expect(screen.getByText('to Brindlemark Quorvel')).toBeOnTheScreen();
    expect(screen.getByText('BM Auth')).toBeOnTheScreen();
    expect(
      screen.getByText(
        'By login to our platform, you agree to our Terms of Service and Privacy Policy',
      ),
    ).toBeOnTheScreen();
    // Plain words: nothing in them looks like a link that leads nowhere.
    expect(screen.queryByText('Terms of Service')).toBeNull();
    // The fields' names stay in sight above them, also once something is typed.
    expect(screen.getByText('Email Address')).toBeOnTheScreen();
    expect(screen.getByText('Password')).toBeOnTheScreen();
    expect(screen.queryByText('Invalid email and/or password.')).toBeNull();
  });

  it.each([
    ['a three-character password', 'email', 'ada@example.com', 'abc', /^Password must/],
    ['an e-mail without an at sign', 'email', 'ada.example.com', 'secret', /^Email must/],
    ['a user name without an at sign', 'bmAuth', 'ada', 'secret', /^Email must/],
    ['empty fields', 'email', '', '', /^Email is/],
  ])('refuses %s in %s mode without a request', async (_name, mode, email, password, message) => {
    const fetch = mockFetch();
    const user = await renderLogin();
    if (mode === 'bmAuth') await user.press(screen.getByText('BM Auth'));
    await fillIn(user, email, password);
    await user.press(screen.getByText('Login'));

    expect(await screen.findByText(message)).toHaveStyle({ color: lightPalette.error });
    // The field in error is told of its message, which a phone's screen reader says with it.
    const field = screen.getByLabelText(
      String(message).includes('Password') ? 'Password' : 'Email Address',
    );
    expect(field.props.accessibilityHint).toMatch(message);
    expect(fetch).not.toHaveBeenCalled();
    expect(currentSession()).toBeUndefined();
  });

  it('ties a refused sign-in to both fields, which a screen reader says with them', async () => {
    mockFetch({ status: 401, body: { message: 'These credentials do not match our records.' } });
    const user = await renderLogin();
    await fillIn(user, 'ada@example.com', 'secret');
    await user.press(screen.getByText('Login'));
    expect(await screen.findByText('Invalid email and/or password.')).toBeOnTheScreen();
    for (const name of ['Email Address', 'Password']) {
      expect(screen.getByLabelText(name).props.accessibilityHint).toBe(
        'Invalid email and/or password.',
      );
    }
  });

  it('tells what is wrong with a field once it is left, and clears it once put right', async () => {
    const user = await renderLogin();
    const email = screen.getByPlaceholderText('Email Address');
    // Typing ends by leaving the field; the password has not been visited yet.
    await user.type(email, 'ada');
    expect(screen.getByText('Email must be a valid email')).toBeOnTheScreen();
    expect(screen.queryByText('Password is a required field')).toBeNull();

    await user.type(email, '@example.com');
    expect(screen.queryByText('Email must be a valid email')).toBeNull();
  });

  it.each([
    ['email', '/api/login', { email: 'ada@example.com', password: ' secret ' }],
    ['bmAuth', '/api/auth/mobile', { username: 'ada@example.com', password: ' secret ' }],
  ])('in %s mode sends the values as typed to %s', async (mode, path, body) => {
    const fetch = mockFetch({ status: 401, body: { message: 'No' } });
    const user = await renderLogin();
    if (mode === 'bmAuth') await user.press(screen.getByText('BM Auth'));
    // Blanks around the password are part of it and go out untrimmed.
    await fillIn(user, 'ada@example.com', ' secret ');
    await user.press(screen.getByText('Login'));

    await waitFor(() => expect(fetch).toHaveBeenCalledTimes(1));
    expect(sentRequest(fetch)).toMatchObject({ method: 'POST', body });
    expect(sentRequest(fetch).url.endsWith(path)).toBe(true);
  });

  it('keeps values and message across a mode switch, then a BM Auth login stores its token', async () => {
    const fetch = mockFetch(
      { status: 401, body: { message: 'These credentials do not match our records.' } },
      {
        status: 200,
        // A stray e-mail token in the answer must not be the one stored in this mode.
        body: { user: agent, quorvel_token: 'bm-token', access_token: 'wrong-token' },
      },
    );
    const user = await renderLogin();
    await fillIn(user, 'ada@example.com', 'secret');
    await user.press(screen.getByText('Login'));
    expect(await screen.findByText('Invalid email and/or password.')).toBeOnTheScreen();
    expect(sentRequest(fetch, 0).url.endsWith('/api/login')).toBe(true);

    await user.press(screen.getByText('BM Auth'));
    expect(screen.getByText('Invalid email and/or password.')).toBeOnTheScreen();
    expect(screen.getByDisplayValue('ada@example.com')).toBeOnTheScreen();
    expect(screen.getByDisplayValue('secret')).toBeOnTheScreen();
    expect(screen.queryByLabelText('Quorvel')).toBeNull();
    expect(screen.getByText('to Auth login')).toBeOnTheScreen();
    expect(screen.getByText('Quorvel Login')).toBeOnTheScreen();
    expect(currentSession()).toBeUndefined();

    later();
    await user.press(screen.getByText('Login'));
    await waitFor(() => expect(currentSession()).toMatchObject({ agentId: 7, name: 'Ada Agent' }));
    expect(sentRequest(fetch, 1).url.endsWith('/api/auth/mobile')).toBe(true);
    expect(enabledPush).toHaveBeenCalledWith('7', 'ada@example.com');
    await waitFor(async () =>
      expect(await tokenStore.getSignIn()).toEqual({
        token: 'bm-token',
        agentId: 7,
        name: 'Ada Agent',
      }),
    );
    expect(screen.queryByText('Invalid email and/or password.')).toBeNull();
  });

  it('stores the access token after an e-mail login', async () => {
    mockFetch({ status: 200, body: { user: agent, access_token: 'mail-token' } });
    const user = await renderLogin();
    await fillIn(user, 'ada@example.com', 'secret');
    await user.press(screen.getByText('Login'));

    await waitFor(() => expect(currentSession()).toMatchObject({ agentId: 7, name: 'Ada Agent' }));
    expect(enabledPush).toHaveBeenCalledWith('7', 'ada@example.com');
    await waitFor(async () => expect((await tokenStore.getSignIn())?.token).toBe('mail-token'));
    expect(currentSession()?.token).toBe('mail-token');
  });

  it.each<[string, Parameters<typeof mockFetch>[0], string]>([
    [
      'no answer arrives',
      new TypeError('Network request failed'),
      'The server cannot be reached. Check the connection and try again.',
    ],
    [
      'too many attempts were made',
      {
        status: 429,
        headers: { 'Retry-After': '42' },
        body: { message: 'Too many login attempts. Please wait a minute and try again.' },
      },
      // The wait is the header's, not the words'.
      'Too many sign-in attempts. Try again in 42 seconds.',
    ],
    [
      'the server fails',
      { status: 500, body: { message: 'The server could not complete the request.' } },
      'The server could not complete the request.',
    ],
  ])('says why when %s, not that the password is wrong', async (_name, answer, message) => {
    mockFetch(answer);
    const user = await renderLogin();
    await fillIn(user, 'ada@example.com', 'secret');
    await user.press(screen.getByText('Login'));

    expect(await screen.findByText(message)).toBeOnTheScreen();
    expect(screen.queryByText('Invalid email and/or password.')).toBeNull();
    expect(enabledPush).not.toHaveBeenCalled();
    expect(currentSession()).toBeUndefined();
  });

  it('sends nothing more while a login runs under the overlay', async () => {
    let finish: (response: Response) => void = () => {};
    const fetch = jest.fn(() => new Promise<Response>((resolve) => (finish = resolve)));
    global.fetch = fetch as unknown as typeof global.fetch;
    const user = await renderLogin();
    await fillIn(user, 'ada@example.com', 'secret');
    await user.press(screen.getByText('Login'));
    expect(await screen.findByTestId('busy-overlay')).toBeOnTheScreen();
    await waitFor(() => expect(fetch).toHaveBeenCalledTimes(1));

    await user.press(screen.getByText('Login'));
    await act(async () => finish(fakeAnswer({ status: 401, body: { message: 'No' } })));

    expect(await screen.findByText('Invalid email and/or password.')).toBeOnTheScreen();
    expect(screen.queryByTestId('busy-overlay')).toBeNull();
    expect(fetch).toHaveBeenCalledTimes(1);
  });
});
