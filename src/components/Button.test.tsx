import { fireEvent, render, screen } from '@testing-library/react-native';

import Button from './Button';

describe('Button', () => {
  it.each([
    ['primary', undefined, '#3a75ba'],
    ['gray', undefined, 'gray'],
    ['primary', { backgroundColor: 'red', width: '85%' }, '#3a75ba'],
    ['gray', { backgroundColor: 'red' }, 'gray'],
    [undefined, { backgroundColor: 'red' }, '#3a75ba'],
  ] as const)('color %s with style %j shows background %s', (color, style, expected) => {
    render(<Button title="Go" color={color} style={style} />);
    expect(screen.getByRole('button')).toHaveStyle({ backgroundColor: expected });
  });

  it('keeps the caller width while taking the background from color', () => {
    render(<Button title="Go" style={{ width: '20%', backgroundColor: 'red' }} />);
    expect(screen.getByRole('button')).toHaveStyle({ width: '20%', backgroundColor: '#3a75ba' });
  });

  it('draws a white bold label of size 14 by default, caller colours otherwise', () => {
    const { rerender } = render(<Button title="Save" />);
    expect(screen.getByText('Save')).toHaveStyle({
      color: 'white',
      fontSize: 14,
      fontWeight: 'bold',
    });
    rerender(<Button title="Save" textColor="black" fontSize={18} />);
    expect(screen.getByText('Save')).toHaveStyle({ color: 'black', fontSize: 18 });
  });

  it('calls onPress when pressed', () => {
    const onPress = jest.fn();
    render(<Button title="Save" onPress={onPress} />);
    fireEvent.press(screen.getByText('Save'));
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});
