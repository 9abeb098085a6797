import { fireEvent, renderAsync, screen } from '@testing-library/react-native';

import Picker from './Picker';
import { lightPalette } from '../theme/palettes';

jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

const teams = [
  { label: 'Support', value: 1 },
  { label: 'Billing', value: 2 },
];

describe('Picker', () => {
  it.each([
    ['nothing chosen', undefined, 'Choose team', lightPalette.placeholder],
    ['a plain text', 'Solved', 'Solved', lightPalette.text],
    ['an item', teams[1], 'Billing', lightPalette.text],
  ] as const)(
    'with %s shows %s, a choice darker than the placeholder',
    async (_name, selectedItem, shown, color) => {
      await renderAsync(
        <Picker items={teams} selectedItem={selectedItem} placeholder="Choose team" />,
      );
      expect(screen.getByText(shown)).toHaveStyle({ color });
      if (shown !== 'Choose team') expect(screen.queryByText('Choose team')).toBeNull();
    },
  );

  it('Close leaves the choice as it was', async () => {
    const onSelectItem = jest.fn();
    const changeValue = jest.fn();
    await renderAsync(
      <Picker
        items={teams}
        selectedItem={teams[0]}
        onSelectItem={onSelectItem}
        changeValue={changeValue}
      />,
    );
    fireEvent.press(screen.getByText('Support'));
    expect(screen.getByText('Billing')).toBeOnTheScreen();
    fireEvent.press(screen.getByText('Close'));

    expect(screen.queryByText('Billing')).toBeNull();
    expect(screen.getByText('Support')).toBeOnTheScreen();
    expect(onSelectItem).not.toHaveBeenCalled();
    expect(changeValue).not.toHaveBeenCalled();
  });

  it('closes the list, then calls onSelectItem before changeValue with the item', async () => {
    const calls: string[] = [];
    await renderAsync(
      <Picker
        items={teams}
        placeholder="Choose team"
        onSelectItem={(item) => calls.push(`select ${item.label}`)}
        changeValue={(item) => calls.push(`change ${item.label}`)}
      />,
    );
    fireEvent.press(screen.getByText('Choose team'));
    fireEvent.press(screen.getByText('Billing'));

    expect(calls).toEqual(['select Billing', 'change Billing']);
    expect(screen.queryByText('Close')).toBeNull();
  });

  it.each([
    ['nothing chosen', undefined, undefined],
    ['an item', teams[1], 'Billing'],
    ['a plain text', 'Support', 'Support'],
  ] as const)(
    'with %s, its choices say which one is selected',
    async (_name, selectedItem, chosen) => {
      await renderAsync(
        <Picker items={teams} selectedItem={selectedItem} placeholder="Choose team" />,
      );
      fireEvent.press(screen.getByRole('button', { name: /Choose team/ }));
      for (const team of teams) {
        const selected = team.label === chosen;
        expect(screen.getByRole('menuitem', { name: team.label, selected })).toBeOnTheScreen();
      }
      // The tick is seen, not said: the state above says it.
      const ticks = screen.queryAllByTestId('picker-chosen-mark', { includeHiddenElements: true });
      expect(ticks).toHaveLength(chosen ? 1 : 0);
    },
  );
});
