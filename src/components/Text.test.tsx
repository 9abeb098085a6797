/*
 * Checks that Text supplies a default colour and size which the caller can override.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import Text from './Text';
import { lightPalette } from './theme/palettes';

describe('Text', () => {
  it('draws the text colour at size 14 by default', () => {
    render(<Text>Hello</Text>);
    expect(screen.getByText('Hello')).toHaveStyle({ color: lightPalette.text, fontSize: 14 });
  });

  it('lets the caller colour win and passes onPress through', () => {
    const onPress = jest.fn();
    render(
      <Text style={{ color: 'red' }} onPress={onPress}>
        Send
      </Text>,
    );
    // The caller's style comes after the default in the array: red replaces the colour, while size
    // 14, which the caller leaves out, stays.
    expect(screen.getByText('Send')).toHaveStyle({ color: 'red', fontSize: 14 });
    fireEvent.press(screen.getByText('Send'));
    expect(onPress).toHaveBeenCalled();
  });
});
