import { fireEvent, render, screen } from '@testing-library/react-native';

import Button from './Button';
import { lightPalette } from './theme/palettes';

describe('Button', () => {
  it.each([
    ['primary', undefined, lightPalette.primary],
    ['muted', undefined, lightPalette.muted],
    ['primary', { backgroundColor: 'red', width: '85%' }, lightPalette.primary],
    ['muted', { backgroundColor: 'red' }, lightPalette.muted],
    [undefined, { backgroundColor: 'red' }, lightPalette.primary],
  ] as const)('color %s with style %j shows background %s', (color, style, expected) => {
    render(<Button title="Go" color={color} style={style} />);
    expect(screen.getByRole('button')).toHaveStyle({ backgroundColor: expected });
  });

  it('keeps the caller width while taking the background from color', () => {
    render(<Button title="Go" style={{ width: '20%', backgroundColor: 'red' }} />);
    expect(screen.getByRole('button')).toHaveStyle({
      width: '20%',
      backgroundColor: lightPalette.primary,
    });
  });

  it.each([
    ['primary', lightPalette.onPrimary],
    ['muted', lightPalette.onMuted],
    ['secondary', lightPalette.onSecondary],
  ] as const)('draws a bold label of size 14 in the ink of a %s button', (color, ink) => {
    render(<Button title="Save" color={color} />);
    expect(screen.getByText('Save')).toHaveStyle({ color: ink, fontSize: 14, fontWeight: 'bold' });
  });

  it('takes a caller size, and lets a long label wrap instead of cutting it off', () => {
    render(<Button title="Save" fontSize={18} />);
    expect(screen.getByText('Save')).toHaveStyle({ fontSize: 18 });
    expect(screen.getByText('Save').props.numberOfLines).toBeUndefined();
    expect(screen.getByRole('button')).not.toHaveStyle({ height: 50 });
  });

  it('calls onPress when pressed', () => {
    const onPress = jest.fn();
    render(<Button title="Save" onPress={onPress} />);
    fireEvent.press(screen.getByText('Save'));
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});
