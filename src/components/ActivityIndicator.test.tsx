import { render, screen } from '@testing-library/react-native';
import { View } from 'react-native';

import ActivityIndicator from './ActivityIndicator';
import { lightPalette } from './theme/palettes';

describe('ActivityIndicator', () => {
  it('covers its parent above the other content while visible', () => {
    render(
      <View>
        <ActivityIndicator visible />
      </View>,
    );
    expect(screen.getByTestId('busy-overlay')).toHaveStyle({
      position: 'absolute',
      width: '100%',
      height: '100%',
      zIndex: 1,
      opacity: 0.8,
      backgroundColor: lightPalette.veil,
    });
  });

  it('carries a spinner, so waiting never looks like a blank page', () => {
    render(<ActivityIndicator visible />);
    expect(screen.getByTestId('busy-spinner')).toBeOnTheScreen();
  });

  it.each([
    ['without visible', {}],
    ['with visible false', { visible: false }],
  ])('renders nothing %s', (_name, props) => {
    render(
      <View testID="parent">
        <ActivityIndicator {...props} />
      </View>,
    );
    expect(screen.queryByTestId('busy-overlay')).toBeNull();
    expect(screen.getByTestId('parent')).toBeEmptyElement();
  });
});
