import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, renderAsync, screen } from '@testing-library/react-native';
import { Pressable, Text, View } from 'react-native';

import { ThemeProvider, resolveScheme, useTheme } from './ThemeProvider';
import { parseThemeChoice } from './choice';
import { darkPalette, lightPalette } from './palettes';

let mockSystem: string | null = 'light';
jest.mock('react-native/Libraries/Utilities/useColorScheme', () => ({
  __esModule: true,
  default: () => mockSystem,
}));

const KEY = '@themeChoice';

function Probe() {
  const { scheme, colors, choice, setChoice } = useTheme();
  return (
    <View>
      <Text testID="shown">{`${scheme} ${choice}`}</Text>
      <Text testID="ground">{colors.background}</Text>
      <Pressable onPress={() => setChoice('dark')}>
        <Text>choose dark</Text>
      </Pressable>
      <Pressable onPress={() => setChoice('system')}>
        <Text>follow the system</Text>
      </Pressable>
    </View>
  );
}

const shown = () => screen.getByTestId('shown').props.children;

beforeEach(async () => {
  mockSystem = 'light';
  await AsyncStorage.clear();
});

describe('the theme choice', () => {
  it.each([
    ['light', 'light'],
    ['dark', 'dark'],
    ['system', 'system'],
    [null, 'system'],
    ['sepia', 'system'],
    ['{"dark":true}', 'system'],
  ])('reads a stored %j as %s', (stored, choice) => {
    expect(parseThemeChoice(stored)).toBe(choice);
  });

  it.each([
    ['system', 'dark', 'dark'],
    ['system', 'light', 'light'],
    ['system', null, 'light'],
    ['system', 'unspecified', 'light'],
    ['light', 'dark', 'light'],
    ['dark', 'light', 'dark'],
  ] as const)('%s with a %s system shows %s', (choice, system, scheme) => {
    expect(resolveScheme(choice, system)).toBe(scheme);
  });

  it('follows the system until a choice is stored, then keeps the stored one', async () => {
    mockSystem = 'dark';
    await renderAsync(
      <ThemeProvider>
        <Probe />
      </ThemeProvider>,
    );
    expect(shown()).toBe('dark system');
    expect(screen.getByTestId('ground').props.children).toBe(darkPalette.background);

    await act(async () => AsyncStorage.setItem(KEY, 'light'));
    await renderAsync(
      <ThemeProvider>
        <Probe />
      </ThemeProvider>,
    );
    expect(shown()).toBe('light light');
    expect(screen.getByTestId('ground').props.children).toBe(lightPalette.background);
  });

  it('stores a choice made in the drawer, and follows the system again when asked', async () => {
    await renderAsync(
      <ThemeProvider>
        <Probe />
      </ThemeProvider>,
    );
    fireEvent.press(screen.getByText('choose dark'));
    expect(shown()).toBe('dark dark');
    expect(await AsyncStorage.getItem(KEY)).toBe('dark');

    fireEvent.press(screen.getByText('follow the system'));
    expect(shown()).toBe('light system');
    expect(await AsyncStorage.getItem(KEY)).toBe('system');
  });

  it('lets a choice made while the stored one is still being read win', async () => {
    await AsyncStorage.setItem(KEY, 'light');
    let release = () => {};
    const getItem = jest.spyOn(AsyncStorage, 'getItem').mockImplementationOnce(
      () =>
        new Promise((resolve) => {
          release = () => resolve('light');
        }),
    );
    await renderAsync(
      <ThemeProvider>
        <Probe />
      </ThemeProvider>,
    );
    fireEvent.press(screen.getByText('choose dark'));
    await act(async () => release());
    expect(shown()).toBe('dark dark');
    getItem.mockRestore();
  });

  it('draws light and fixed without a provider', async () => {
    await renderAsync(<Probe />);
    expect(shown()).toBe('light system');
  });
});
