import {
  StackActions,
  StackRouter,
  type Router,
  type StackNavigationState,
} from '@react-navigation/native';

import type { TicketStackParams } from '../screens/routes';
import { queueStaysInView } from './queueStaysInView';

type State = StackNavigationState<TicketStackParams>;
const routeNames = [
  'TicketListing',
  'TicketDetail',
  'EarlierSearch',
] as (keyof TicketStackParams)[];
const options = { routeNames, routeParamList: {}, routeGetIdList: {} };
const base = StackRouter({}) as unknown as Router<State, ReturnType<typeof StackActions.pop>>;
const router = { ...base, ...queueStaysInView(base) };

function stack(...names: (keyof TicketStackParams)[]): State {
  return {
    key: 'stack',
    type: 'stack',
    stale: false,
    index: names.length - 1,
    routeNames,
    preloadedRoutes: [],
    routes: names.map((name, n) => ({
      key: `${name}-${n}`,
      name,
      ...(name === 'TicketListing' ? { params: { q: 'refund' } } : {}),
    })),
  } as State;
}

const shown = (state: ReturnType<typeof router.getStateForAction>) =>
  state && 'routes' in state
    ? state.routes.slice(0, (state.index ?? 0) + 1).map((r) => r.key)
    : state;

test.each([
  [
    'the tab pressed again over a ticket shows the queue as it stood',
    stack('EarlierSearch', 'EarlierSearch', 'TicketListing', 'TicketDetail'),
    StackActions.popToTop(),
    ['EarlierSearch-0', 'EarlierSearch-1', 'TicketListing-2'],
  ],
  [
    'a pop past the queue ends on it',
    stack('EarlierSearch', 'EarlierSearch', 'TicketListing', 'TicketDetail'),
    StackActions.pop(3),
    ['EarlierSearch-0', 'EarlierSearch-1', 'TicketListing-2'],
  ],
  [
    'a pop from the queue is left to the tabs',
    stack('EarlierSearch', 'TicketListing'),
    StackActions.pop(),
    null,
  ],
  [
    'the tab pressed again over the queue changes nothing',
    stack('EarlierSearch', 'TicketListing'),
    StackActions.popToTop(),
    null,
  ],
  [
    'a pop without search steps is as ever',
    stack('TicketListing', 'TicketDetail'),
    StackActions.pop(),
    ['TicketListing-0'],
  ],
])('%s', (_, state, action, expected) => {
  const next = router.getStateForAction(state, action as never, options as never);
  expect(shown(next)).toEqual(expected);
});

test('the queue keeps its search when it comes back into view', () => {
  const next = router.getStateForAction(
    stack('EarlierSearch', 'TicketListing', 'TicketDetail'),
    StackActions.popToTop() as never,
    options as never,
  ) as State;
  expect(next.routes[next.index]).toMatchObject({ name: 'TicketListing', params: { q: 'refund' } });
});
