import { fireEvent, renderAsync, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import ErrorBoundary from './ErrorBoundary';

jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

let broken = false;

function Fragile() {
  if (broken) throw new Error('broken record');
  return <Text>content</Text>;
}

beforeEach(() => {
  broken = false;
  // React reports caught render errors on the console as well.
  jest.spyOn(console, 'error').mockImplementation(() => {});
});

afterEach(() => jest.mocked(console.error).mockRestore());

describe('ErrorBoundary', () => {
  it('draws its children while nothing throws', async () => {
    await renderAsync(
      <ErrorBoundary>
        <Fragile />
      </ErrorBoundary>,
    );
    expect(screen.getByText('content')).toBeOnTheScreen();
  });

  it('shows a plain screen for a throwing child and hands the error over', async () => {
    broken = true;
    const onError = jest.fn();
    await renderAsync(
      <ErrorBoundary onError={onError}>
        <Fragile />
      </ErrorBoundary>,
    );
    expect(screen.getByText('Something went wrong')).toBeOnTheScreen();
    expect(screen.queryByText('content')).toBeNull();
    expect(onError).toHaveBeenCalledWith(
      expect.objectContaining({ message: 'broken record' }),
      expect.stringContaining('Fragile'),
    );
  });

  it('mounts the children afresh on "Start again"', async () => {
    broken = true;
    await renderAsync(
      <ErrorBoundary>
        <Fragile />
      </ErrorBoundary>,
    );
    expect(screen.queryByText('content')).toBeNull();
    broken = false;
    fireEvent.press(screen.getByText('Start again'));
    expect(await screen.findByText('content')).toBeOnTheScreen();
  });
});
