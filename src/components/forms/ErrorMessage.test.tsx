import { render, screen } from '@testing-library/react-native';
import { View } from 'react-native';

import ErrorMessage from './ErrorMessage';
import { lightPalette } from '../theme/palettes';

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
  ])('with alert %s is said as an alert (%s), otherwise politely', (alert, alerts) => {
    render(<ErrorMessage error="Required" visible alert={alert} />);
    expect(screen.queryAllByRole('alert')).toHaveLength(alerts);
    if (!alert) expect(screen.getByText('Required').props['aria-live']).toBe('polite');
  });
});
