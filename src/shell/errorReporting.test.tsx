import * as Sentry from '@sentry/react-native';
import { render, screen, waitFor } from '@testing-library/react-native';

import { logDiagnostic, logFailure, setFailureReporter } from '../lib/debugLog';
import App from './App';
import { startErrorReporting } from './errorReporting';
import { loadErrorReporter } from './loadErrorReporter';

jest.mock('@sentry/react-native', () => ({
  init: jest.fn(),
  captureException: jest.fn(),
  captureMessage: jest.fn(),
}));
jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);
// The build's DSN, changed by a test.
jest.mock('../backend/settings', () => ({
  ...jest.requireActual('../backend/settings'),
  SENTRY_DSN: '',
}));
const settings = jest.requireMock('../backend/settings') as { SENTRY_DSN: string };
jest.mock('./AppRoot', () => () => {
  throw new TypeError('drawing failed');
});

const DSN = 'https://key@errors.example.invalid/1';

beforeEach(() => {
  jest.clearAllMocks();
  setFailureReporter(undefined);
  settings.SENTRY_DSN = '';
});

afterAll(() => setFailureReporter(null));

it('loads nothing and reports nothing without a DSN', async () => {
  await startErrorReporting('');
  logFailure(new Error('lost'));
  logDiagnostic('Stored agent id is not a record id', 'x');
  expect(loadErrorReporter).not.toHaveBeenCalled();
  expect(Sentry.init).not.toHaveBeenCalled();
  expect(Sentry.captureException).not.toHaveBeenCalled();
  expect(Sentry.captureMessage).not.toHaveBeenCalled();
});

it('with a DSN, sends a logged failure and a diagnostic, but not a request that got no answer', async () => {
  await startErrorReporting(DSN);
  expect(Sentry.init).toHaveBeenCalledWith(expect.objectContaining({ dsn: DSN }));
  const failure = new Error('lost');
  logFailure(failure);
  expect(Sentry.captureException).toHaveBeenCalledWith(failure, expect.anything());
  logFailure(new TypeError('Network request failed'));
  expect(Sentry.captureException).toHaveBeenCalledTimes(1);
  logDiagnostic('GET /api/tickets/5: not usable (id: expected a record id, got "x")');
  expect(Sentry.captureMessage).toHaveBeenCalledWith(
    'GET /api/tickets/5: not usable (id: expected a record id, got "x")',
    expect.objectContaining({ level: 'warning' }),
  );
});

it('with a DSN, sends a render error caught by the error boundary, with its component stack', async () => {
  jest.spyOn(console, 'error').mockImplementation(() => {});
  settings.SENTRY_DSN = DSN;
  render(<App />);
  expect(await screen.findByText('Something went wrong')).toBeTruthy();
  // The boundary catches before the reporter has loaded: the error waits for it.
  await waitFor(() => expect(Sentry.init).toHaveBeenCalled());
  expect(Sentry.captureException).toHaveBeenCalledWith(
    expect.objectContaining({ message: 'drawing failed' }),
    {
      extra: expect.objectContaining({
        text: 'Error drawing the app',
        componentStack: expect.any(String),
      }),
    },
  );
  jest.mocked(console.error).mockRestore();
});
