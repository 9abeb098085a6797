import type { NavigationAction, Router, StackNavigationState } from '@react-navigation/native';

import type { TicketStackParams } from '../screens/routes';

type StackState = StackNavigationState<TicketStackParams>;

/**
 * The ticket stack's router, made to never show a search's history step (`EarlierSearch`, which
 * draws nothing): an action that would end on one (the tab pressed again pops to the stack's first
 * route, a pop past the queue) shows the queue instead, as it stood, or, from the queue itself, is
 * left to the tabs.
 */
export function queueStaysInView<Action extends NavigationAction>(
  original: Router<StackState, Action>,
): Partial<Router<StackState, Action>> {
  return {
    getStateForAction(state, action, options) {
      const next = original.getStateForAction(state, action, options);
      if (next === null || !('routes' in next)) return next;
      if (next.routes[next.index ?? next.routes.length - 1]?.name !== 'EarlierSearch') return next;
      const queue = state.routes.findLastIndex((route) => route.name === 'TicketListing');
      if (queue === -1 || queue === state.index) return null;
      return { ...state, routes: state.routes.slice(0, queue + 1), index: queue };
    },
  };
}
