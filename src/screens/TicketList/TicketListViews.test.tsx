import AsyncStorage from '@react-native-async-storage/async-storage';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, renderAsync, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import { AuthContext } from '../../backend/session/authContext';
import { leaveSession, signInForTest } from '../../testing/signedIn';
import { builtInViews, type ViewRecord } from '../../lib/views';
import type { TicketStackParams } from '../routes';
import { ViewsContext, type ViewsValue } from '../views/ViewsContext';
import { listings, metaData, page, queries, range, resetListSpies } from './ticketListFixture';
import TicketListScreen from './TicketListScreen';

jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);
jest.mock('../../components/alert', () => ({ showAlert: jest.fn() }));

const AGENT = 5;
const TAIL = '&sort=updated_at&order=desc';
const Stack = createNativeStackNavigator<TicketStackParams>();

const billing: ViewRecord = {
  id: '7',
  name: 'Billing desk',
  status: 'all',
  filter: { team: 3 },
  position: 1,
  builtin: false,
  count: 4,
};
const counted = (views: ViewRecord[]) =>
  views.map((view, index) => ({ ...view, count: 10 + index }));

function viewsValue(views: ViewRecord[], extra: Partial<ViewsValue> = {}): ViewsValue {
  return {
    views,
    counted: true,
    refresh: jest.fn(),
    save: jest.fn(),
    rename: jest.fn(),
    move: jest.fn(),
    remove: jest.fn(),
    ...extra,
  };
}

async function render(value: ViewsValue, params?: TicketStackParams['TicketListing']) {
  listings.mockResolvedValue(page(range(1, 4), 4));
  await renderAsync(
    <AuthContext.Provider
      value={{ metaData, fetchMetaData: async () => undefined, user: 'token', setUser: jest.fn() }}
    >
      <ViewsContext.Provider value={value}>
        <NavigationContainer>
          <Stack.Navigator screenOptions={{ headerShown: false }}>
            <Stack.Screen
              name="TicketListing"
              component={TicketListScreen}
              initialParams={params}
            />
            <Stack.Screen name="TicketDetail" component={() => <Text>Detail</Text>} />
          </Stack.Navigator>
        </NavigationContainer>
      </ViewsContext.Provider>
    </AuthContext.Provider>,
  );
}

const kept = async () =>
  JSON.parse((await AsyncStorage.getItem(`@queueChoice/${AGENT}`)) ?? 'null') as unknown;
const openMenu = () => fireEvent.press(screen.getByLabelText('Choose status or view'));
const menuEntry = (name: string) => screen.getByRole('menuitem', { name });

beforeEach(async () => {
  resetListSpies();
  await AsyncStorage.clear();
  await signInForTest({ agentId: AGENT });
});
afterEach(() => leaveSession());

describe('the queue and its views', () => {
  it('opens the view chosen last on this device, and keeps the next choice', async () => {
    await AsyncStorage.setItem(
      `@queueChoice/${AGENT}`,
      JSON.stringify({ kind: 'view', ...billing }),
    );
    await render(viewsValue(counted([...builtInViews(AGENT), billing])));
    await waitFor(() => expect(screen.getByText('Billing desk (4)')).toBeOnTheScreen());
    // The view's own list, asked for once: no open tickets first.
    expect(queries()).toEqual([`?page=1&all=true${TAIL}&team=3&exclude=comments&per_page=50`]);

    openMenu();
    await act(async () => fireEvent.press(menuEntry('Solved')));
    expect(queries().at(-1)).toBe(`?page=1&solved=true${TAIL}&exclude=comments&per_page=50`);
    expect(await kept()).toEqual({ kind: 'status', status: 'solved' });
    await act(async () => fireEvent.press(menuEntry('Mine (10) view')));
    expect(queries().at(-1)).toBe(
      `?page=1&open=true${TAIL}&user_id=${AGENT}&exclude=comments&per_page=50`,
    );
    expect(await kept()).toMatchObject({ kind: 'view', id: 'mine', name: 'Mine' });
    expect(screen.getByText('Mine (4)')).toBeOnTheScreen();
  });

  it('lists the built-in views first, then the own ones with their counts, and marks the one shown', async () => {
    await render(viewsValue(counted([...builtInViews(AGENT), billing])), { view: 'unassigned' });
    await waitFor(() => expect(screen.getByText('Unassigned (4)')).toBeOnTheScreen());
    openMenu();
    const names = screen.getAllByRole('menuitem').map((entry) => entry.props.accessibilityLabel);
    expect(names.slice(0, 5)).toEqual([
      'Mine (10) view',
      'Unassigned (11) view',
      'All open (12) view',
      'Billing desk (13) view',
      undefined, // "Edit views…"
    ]);
    expect(menuEntry('Unassigned (11) view')).toBeSelected();
    // The status of the same list is not the one chosen: the view is.
    expect(menuEntry('Open')).not.toBeSelected();
    expect(queries()).toEqual([
      `?page=1&open=true${TAIL}&user_id=none&exclude=comments&per_page=50`,
    ]);
  });

  it("a reload of a view's address shows the view as kept on this device, before the views are read", async () => {
    await AsyncStorage.setItem(
      `@queueChoice/${AGENT}`,
      JSON.stringify({ kind: 'view', ...billing }),
    );
    await render(viewsValue(builtInViews(AGENT), { counted: false }), { view: '7' });
    await waitFor(() => expect(screen.getByText('Billing desk (4)')).toBeOnTheScreen());
    // No open tickets under the view's address first.
    expect(queries()).toEqual([`?page=1&all=true${TAIL}&team=3&exclude=comments&per_page=50`]);
  });

  it("an address naming a view that is not the agent's leaves for the open tickets, and says so", async () => {
    await render(viewsValue(builtInViews(AGENT)), { view: '99' });
    expect(
      await screen.findByText('That view is not one of your views any more.'),
    ).toBeOnTheScreen();
    expect(queries().at(-1)).toBe(`?page=1&open=true${TAIL}&exclude=comments&per_page=50`);
    expect(screen.getByText('Open Tickets (4)')).toBeOnTheScreen();
    expect(await kept()).toEqual({ kind: 'status', status: 'open' });
  });

  it('"Save as view" keeps the dialog\'s status and criteria and shows the saved view; a refusal says why', async () => {
    const save = jest
      .fn()
      .mockResolvedValueOnce({
        accepted: false,
        failure: { message: 'No', fields: { name: 'You already have a view named "Billing".' } },
      })
      .mockImplementation(async (draft) => ({
        accepted: true,
        view: { ...billing, id: '8', name: draft.name, status: draft.status, filter: draft.filter },
      }));
    await render(viewsValue(builtInViews(AGENT), { save }));
    await waitFor(() => expect(screen.getByText('Open Tickets (4)')).toBeOnTheScreen());
    fireEvent.press(screen.getByLabelText(/^Filter tickets/));
    fireEvent.changeText(screen.getByLabelText('Subject'), 'refund');
    fireEvent.press(screen.getByText('Save as view'));
    fireEvent.changeText(screen.getByLabelText('View name'), 'Billing');
    await act(async () => fireEvent.press(screen.getByText('Save view')));
    expect(screen.getByText('You already have a view named "Billing".')).toBeOnTheScreen();
    // A second press at once is the same press; the agent tries again a moment later.
    await act(async () => new Promise((resolve) => setTimeout(resolve, 600)));
    fireEvent.changeText(screen.getByLabelText('View name'), 'Refunds');
    await act(async () => fireEvent.press(screen.getByText('Save view')));
    expect(save).toHaveBeenLastCalledWith({
      name: 'Refunds',
      status: 'open',
      filter: { search_content: 'refund' },
    });
    await waitFor(() => expect(screen.getByText('Refunds (4)')).toBeOnTheScreen());
    expect(queries().at(-1)).toBe(
      `?page=1&open=true${TAIL}&search_content=refund&exclude=comments&per_page=50`,
    );
  });
});
