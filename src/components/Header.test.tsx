import { DrawerActions } from '@react-navigation/native';
import { fireEvent, renderAsync, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import Layout from './Layout';
import { lightPalette } from './theme/palettes';

jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

const withInsets = (top: number) =>
  function Insets({ children }: { children: ReactElement }) {
    return (
      <SafeAreaProvider
        initialMetrics={{
          frame: { x: 0, y: 0, width: 390, height: 844 },
          insets: { top, bottom: 34, left: 0, right: 0 },
        }}
      >
        {children}
      </SafeAreaProvider>
    );
  };

const mockDispatch = jest.fn();

jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useNavigation: () => ({ dispatch: mockDispatch }),
}));

describe('Header in Layout', () => {
  beforeEach(() => mockDispatch.mockClear());

  it('shows the title and toggles the drawer from the menu icon', async () => {
    await renderAsync(<Layout headerTitle="Tickets" />);
    expect(screen.getByText('Tickets')).toHaveStyle({ color: lightPalette.heading, fontSize: 22 });
    fireEvent.press(screen.getByLabelText('Menu'));
    expect(mockDispatch).toHaveBeenCalledWith(DrawerActions.toggleDrawer());
  });

  it('still toggles the drawer without a title', async () => {
    await renderAsync(<Layout />);
    fireEvent.press(screen.getByLabelText('Menu'));
    fireEvent.press(screen.getByLabelText('Menu'));
    expect(mockDispatch).toHaveBeenCalledTimes(2);
    expect(mockDispatch).toHaveBeenLastCalledWith(DrawerActions.toggleDrawer());
  });

  it.each([
    ['a notch', withInsets(47), 47],
    ['a status bar', withInsets(24), 24],
    ['no inset', withInsets(0), 0],
    ['no safe-area provider', undefined, 0],
  ])('keeps the bar clear of %s', async (_name, wrapper, top) => {
    await renderAsync(<Layout headerTitle="Tickets" />, { wrapper });
    expect(screen.getByTestId('header-bar')).toHaveStyle({ paddingTop: top, minHeight: 56 + top });
  });
});
