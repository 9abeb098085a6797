import { DrawerActions } from '@react-navigation/native';
import { fireEvent, renderAsync, screen } from '@testing-library/react-native';

import Layout from './Layout';

const mockDispatch = jest.fn();

jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useNavigation: () => ({ dispatch: mockDispatch }),
}));

describe('Header in Layout', () => {
  beforeEach(() => mockDispatch.mockClear());

  it('shows the title and toggles the drawer from the menu icon', async () => {
    await renderAsync(<Layout headerTitle="Tickets" />);
    expect(screen.getByText('Tickets')).toHaveStyle({ color: '#3E75C2', fontSize: 22 });
    fireEvent.press(screen.getByLabelText('Menu'));
    expect(mockDispatch).toHaveBeenCalledWith(DrawerActions.toggleDrawer());
  });

  it('still toggles the drawer without a title', async () => {
    await renderAsync(<Layout navigation={{}} route={{}} />);
    fireEvent.press(screen.getByLabelText('Menu'));
    fireEvent.press(screen.getByLabelText('Menu'));
    expect(mockDispatch).toHaveBeenCalledTimes(2);
    expect(mockDispatch).toHaveBeenLastCalledWith(DrawerActions.toggleDrawer());
  });
});
