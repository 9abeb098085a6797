import {
  CommonActions,
  DrawerActions,
  StackActions,
  type NavigationAction,
  type NavigationState,
  type PartialState,
} from '@react-navigation/native';

import { asTicketId } from '../lib/ticketId';
import type { OpenedPush } from '../realtime/push';
import type { DetailOrigin } from '../screens/routes';
import { navigationRef } from './navigationRef';

type State = NavigationState | PartialState<NavigationState>;

const focusedRoute = (state: State | undefined) =>
  state?.routes[state.index ?? state.routes.length - 1];

// The places a ticket opened over remembers, to return to them.
const ORIGINS: DetailOrigin[] = ['Dashboard', 'New Ticket', 'Notification', 'Outbox'];

/** The number of the ticket a detail route shows: a row or { id }, or the address's number. */
function detailId(params: object | undefined): number | undefined {
  const { item, id } = (params ?? {}) as { item?: { id?: unknown }; id?: unknown };
  const safe = asTicketId(item?.id ?? id);
  return safe === undefined ? undefined : Number(safe);
}

/**
 * How a tapped push opens its ticket from where the agent is (the root state of the signed-in
 * screens), so that Back returns there: over another tab or the Outbox, the ticket says where it
 * came from; over a ticket already open, it goes on top of it. None while nobody is signed in.
 */
export function pushOpening(
  root: State | undefined,
  ticketId: number,
): NavigationAction[] | undefined {
  const home = root?.routes.find((route) => route.name === 'Home');
  if (!root || !home) return undefined;
  const tabs = home.state;
  const stack = tabs?.routes.find((route) => route.name === 'Ticket')?.state;
  const top = focusedRoute(stack);
  const shown = top?.name === 'TicketDetail' ? detailId(top.params) : undefined;
  // The tabs' state is there once they have been drawn; until then they show their first tab.
  const place =
    focusedRoute(root)?.name === 'Home'
      ? (focusedRoute(tabs)?.name ?? 'Dashboard')
      : focusedRoute(root)?.name;
  const from = ORIGINS.find((origin) => origin === place);

  const actions: NavigationAction[] = [];
  const drawerOpen = (root.history ?? []).some(
    (entry) => (entry as { type?: string }).type === 'drawer',
  );
  if (drawerOpen && root.key) actions.push({ ...DrawerActions.closeDrawer(), target: root.key });
  // The ticket in view stays as it is: it follows its own changes.
  if (place === 'Ticket' && shown === ticketId) return actions;

  const params = { item: { id: ticketId }, ...(from ? { from } : {}) };
  if (shown !== undefined && stack?.key) {
    // Navigating there would show the new ticket in the open one's place, and lose that one.
    actions.push(CommonActions.navigate('Home', { screen: 'Ticket' }));
    actions.push({ ...StackActions.push('TicketDetail', params), target: stack.key });
  } else {
    actions.push(
      CommonActions.navigate('Home', {
        screen: 'Ticket',
        params: { screen: 'TicketDetail', params, initial: false },
      }),
    );
  }
  return actions;
}

// A push tapped before the signed-in screens are there (the app started by it, or asking for a
// sign-in first) waits for them, as an address does.
let held: number | undefined;
let unfollow: (() => void) | undefined;

function openHeldPush(): void {
  if (held === undefined) return;
  const actions = navigationRef.isReady()
    ? pushOpening(navigationRef.getRootState(), held)
    : undefined;
  if (!actions) {
    unfollow ??= navigationRef.addListener('state', openHeldPush);
    return;
  }
  held = undefined;
  unfollow?.();
  unfollow = undefined;
  for (const action of actions) navigationRef.dispatch(action);
}

/**
 * A push message's tap: its ticket opens now, or once the signed-in screens are there. One without
 * a usable ticket number opens nothing rather than an empty ticket screen.
 */
export function openTicketFromPush({ ticketId }: OpenedPush): void {
  if (ticketId === undefined) return;
  held = ticketId;
  openHeldPush();
}
