import {
  getPathFromState,
  getStateFromPath,
  type LinkingOptions,
  type NavigationState,
  type PartialState,
  type Route,
} from '@react-navigation/native';

import { MAX_SEARCH_LENGTH } from '../lib/search/searchLength';
import { asTicketId } from '../lib/ticketId';
import { asViewId } from '../lib/views';
import type { DrawerParams, LoginStackParams } from '../screens/routes';

type State = NavigationState | PartialState<NavigationState>;
type AnyRoute = Route<string> & { state?: State };

/** Every screen's address in a browser; the ticket detail carries its ticket number. */
export const addressConfig: NonNullable<LinkingOptions<LoginStackParams & DrawerParams>['config']> =
  {
    screens: {
      LoginScreen: 'login',
      Home: {
        screens: {
          Dashboard: 'dashboard',
          Ticket: {
            // A detail opened by its address still has the list under it to go back to.
            initialRouteName: 'TicketListing',
            screens: { TicketListing: 'tickets', TicketDetail: 'tickets/:id' },
          },
          'New Ticket': 'new-ticket',
          Notification: 'notifications',
        },
      },
      Outbox: 'outbox',
      SavedReplies: 'saved-replies',
    },
  };

const mapRoutes = (state: State, change: (route: AnyRoute) => AnyRoute): State =>
  ({
    ...state,
    routes: state.routes.map((route) => {
      const changed = change(route as AnyRoute);
      return changed.state ? { ...changed, state: mapRoutes(changed.state, change) } : changed;
    }),
  }) as State;

const param = (route: AnyRoute, name: string): unknown =>
  (route.params as Record<string, unknown> | undefined)?.[name];

// Addresses come from outside: a ticket number that is not one leads to the list under it instead,
// and a sign-in's onward address is kept only when it is one of the app's own.
function parsed(state: State): State {
  const routes = state.routes.flatMap((route): AnyRoute[] => {
    const inner = (route as AnyRoute).state;
    const kept = { ...route, ...(inner ? { state: parsed(inner) } : {}) } as AnyRoute;
    if (route.name === 'TicketDetail') {
      const id = asTicketId(param(kept, 'id'));
      return id === undefined ? [] : [{ ...kept, params: { id } }];
    }
    if (route.name === 'LoginScreen') {
      const next = onward(param(kept, 'next'));
      return [{ ...kept, params: next ? { next } : undefined }];
    }
    if (route.name === 'TicketListing') return [{ ...kept, params: listParams(kept) }];
    return [{ ...kept, params: undefined }];
  });
  if (routes.length === 0) return { routes: [{ name: 'TicketListing' }] } as State;
  return { ...state, routes, index: routes.length - 1 } as State;
}

/** The queue's search (`/tickets?q=refund`). */
function searchParams(route: AnyRoute): { q: string } | undefined {
  const q = param(route, 'q');
  if (typeof q !== 'string') return undefined;
  const text = q.trim().slice(0, MAX_SEARCH_LENGTH);
  return text === '' ? undefined : { q: text };
}

/** What of the list an address carries: its view and its search. */
function listParams(route: AnyRoute): { view?: string; q?: string } | undefined {
  const view = asViewId(param(route, 'view'));
  const search = searchParams(route);
  if (!view && !search) return undefined;
  return { ...(view ? { view } : {}), ...search };
}

function onward(next: unknown): string | undefined {
  if (typeof next !== 'string' || !next.startsWith('/') || next.startsWith('//')) return undefined;
  return needsSignIn(rootRoute(read(next))) ? next : undefined;
}

function read(path: string): State | undefined {
  try {
    const state = getStateFromPath(path, addressConfig);
    return state ? parsed(state) : undefined;
  } catch {
    return undefined;
  }
}

const rootRoute = (state: State | undefined) => state?.routes[state.index ?? 0]?.name;

/** Every screen but sign-in belongs to a signed-in agent. */
const needsSignIn = (root: string | undefined) => root !== undefined && root !== 'LoginScreen';

/**
 * The navigation state an address leads to. Signed out, every address of the signed-in app leads
 * to sign-in, which keeps it to go on to; signed in, the sign-in address leads there (or to the
 * first screen). Unknown addresses give undefined: the navigators' first screens.
 */
export function stateForAddress(path: string, signedIn: boolean): State | undefined {
  const state = read(path);
  const root = rootRoute(state);
  if (signedIn && root === 'LoginScreen') {
    const next = param(state!.routes[0] as AnyRoute, 'next');
    return typeof next === 'string' ? read(next) : undefined;
  }
  if (!signedIn && needsSignIn(root)) {
    return { routes: [{ name: 'LoginScreen', params: { next: path } }] } as State;
  }
  return state;
}

/** The onward address a sign-in state keeps, if any. */
export function onwardAddress(state: State | undefined): string | undefined {
  if (rootRoute(state) !== 'LoginScreen') return undefined;
  return onward(param(state!.routes[state!.index ?? 0] as AnyRoute, 'next'));
}

/**
 * The address of a navigation state. Screens are opened with whole records (the list passes the
 * ticket as `item`); only the ticket number belongs in the address.
 */
export function addressForState(state: State): string {
  const lean = mapRoutes(state, (route) => {
    // The ticket tab on its own (a tab's link) is its list.
    if (route.name === 'Ticket' && !route.state) {
      return { ...route, params: undefined, state: { routes: [{ name: 'TicketListing' }] } };
    }
    if (route.name === 'TicketDetail') {
      const item = param(route, 'item') as { id?: unknown } | undefined;
      const id = asTicketId(param(route, 'id') ?? item?.id);
      return { ...route, params: id === undefined ? undefined : { id } };
    }
    if (route.name === 'LoginScreen') {
      const next = onward(param(route, 'next'));
      return { ...route, params: next ? { next } : undefined };
    }
    // The list's view and its search are its address: `/tickets?view=mine&q=refund`.
    if (route.name === 'TicketListing') return { ...route, params: listParams(route) };
    return { ...route, params: undefined };
  });
  return getPathFromState(lean, addressConfig);
}

const TITLES: Record<string, string> = {
  LoginScreen: 'Sign in',
  Dashboard: 'Dashboard',
  TicketListing: 'Tickets',
  // The tab before its stack has a state of its own, on the first visit: it shows the list.
  Ticket: 'Tickets',
  'New Ticket': 'New Ticket',
  Notification: 'Notifications',
  Outbox: 'Outbox',
};

/** The browser tab's title for the screen in view. */
export function documentTitle(route: Route<string> | undefined): string {
  if (route?.name === 'TicketDetail') {
    const item = param(route as AnyRoute, 'item') as { id?: unknown } | undefined;
    const id = asTicketId(param(route as AnyRoute, 'id') ?? item?.id);
    return id ? `Ticket #${id} · Quorvel` : 'Ticket · Quorvel';
  }
  const search = route?.name === 'TicketListing' ? searchParams(route as AnyRoute)?.q : undefined;
  if (search) return `${search} · Search · Quorvel`;
  const title = route ? TITLES[route.name] : undefined;
  return title ? `${title} · Quorvel` : 'Quorvel';
}
