import { fireEvent, render, screen } from '@testing-library/react-native';

import Text from './Text';

describe('Text', () => {
  it('draws #333333 at size 14 by default', () => {
    render(<Text>Hello</Text>);
    expect(screen.getByText('Hello')).toHaveStyle({ color: '#333333', fontSize: 14 });
  });

  it('lets the caller colour win and passes onPress through', () => {
    const onPress = jest.fn();
    render(
      <Text style={{ color: 'red' }} onPress={onPress}>
        Send
      </Text>,
    );
    expect(screen.getByText('Send')).toHaveStyle({ color: 'red', fontSize: 14 });
    fireEvent.press(screen.getByText('Send'));
    expect(onPress).toHaveBeenCalled();
  });
});
