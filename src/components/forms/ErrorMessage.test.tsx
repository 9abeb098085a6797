import { render, screen } from '@testing-library/react-native';
import { View } from 'react-native';

import { announce } from '../announce';
import ErrorMessage from './ErrorMessage';
import { lightPalette } from '../theme/palettes';

jest.mock('../announce', () => ({ announce: jest.fn() }));

describe('ErrorMessage', () => {
  it.each([
    ['visible with an empty error', { error: '', visible: true }],
    ['visible without an error', { visible: true }],
    ['hidden with an error', { error: 'Required', visible: false }],
  ])('renders nothing when %s', (_name, props) => {
    render(
      <View testID="parent">
        <ErrorMessage {...props} />
      </View>,
    );
    expect(screen.getByTestId('parent')).toBeEmptyElement();
  });

  it('shows a visible error in the error colour', () => {
    render(<ErrorMessage error="Required" visible />);
    expect(screen.getByText('Required')).toHaveStyle({ color: lightPalette.error });
  });

  it.each([
    [true, 1],
    [false, 0],
  ])(
    'with alert %s is said at once through the announcer (%s), and is no live region',
    (alert, said) => {
      jest.mocked(announce).mockClear();
      render(<ErrorMessage error="Required" visible alert={alert} nativeID="title-error" />);
      expect(announce).toHaveBeenCalledTimes(said);
      if (alert) expect(announce).toHaveBeenCalledWith('Required', 'assertive');
      expect(screen.queryAllByRole('alert')).toHaveLength(0);
      expect(screen.getByText('Required').props['aria-live']).toBeUndefined();
      expect(screen.getByText('Required').props.nativeID).toBe('title-error');
    },
  );
});
