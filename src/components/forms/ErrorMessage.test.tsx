import { render, screen } from '@testing-library/react-native';
import { View } from 'react-native';

import ErrorMessage from './ErrorMessage';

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

  it('shows a visible error in red', () => {
    render(<ErrorMessage error="Required" visible />);
    expect(screen.getByText('Required')).toHaveStyle({ color: 'red' });
  });
});
