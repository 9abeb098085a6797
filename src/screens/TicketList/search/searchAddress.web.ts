import { CommonActions } from '@react-navigation/native';

import type { SearchAddress } from './searchAddress';

// The history takes a change a frame or two after it is made; past this the next step goes on anyway.
const SETTLE_MS = 500;

function addressShows(q: string | undefined): boolean {
  const shown = new URLSearchParams(window.location.search).get('q') ?? undefined;
  return shown === q;
}

function untilShown(q: string | undefined): Promise<void> {
  const started = Date.now();
  return new Promise((resolve) => {
    const check = () => {
      if (addressShows(q) || Date.now() - started > SETTLE_MS) resolve();
      else requestAnimationFrame(check);
    };
    requestAnimationFrame(check);
  });
}

/**
 * The browser's history grows only when the stack does, never for a change of a screen's parameters. So each
 * search shown gets a step of history by a place-holder slipped in under the queue (it draws nothing, and Back
 * and Forward restore the stack as each step recorded it), while the queue itself, with its rows and scroll,
 * stays the screen it was.
 */
export const searchAddress: SearchAddress = {
  show(navigation, q) {
    const state = navigation.getState();
    const index = state.index;
    const current = state.routes[index];
    if (!current || current.name !== 'TicketListing') return Promise.resolve();
    const routes = [
      ...state.routes.slice(0, index),
      { key: `EarlierSearch-${Date.now()}-${index}`, name: 'EarlierSearch' as const },
      { ...current, params: { ...current.params, q } },
      ...state.routes.slice(index + 1),
    ];
    navigation.dispatch(CommonActions.reset({ ...state, routes, index: index + 1 } as never));
    return untilShown(q);
  },
};
