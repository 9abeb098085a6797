import { StackActions, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useCallback, useEffect, useRef } from 'react';

import type { DetailOrigin, TicketStackParams } from '../routes';

type Props = NativeStackScreenProps<TicketStackParams, 'TicketDetail'>;

const BACK_LABELS: Record<DetailOrigin, string> = {
  Dashboard: 'Back to dashboard',
  'New Ticket': 'Back to new ticket',
  Notification: 'Back to notifications',
  Outbox: 'Back to outbox',
};

/**
 * Back from the detail: to the tab or the Outbox it was opened from (`from`), else down the ticket
 * stack to the list. Every back counts: the header's, a phone's back key or gesture, and the
 * browser's, which all reach the stack as a pop. The tab returned to is the one the agent left, by
 * history where the tabs keep one (the browser's) and by name where they do not (phones go back to
 * the first tab); the detail then leaves the ticket stack, so the ticket tab shows its list next
 * time.
 */
export function useDetailBack({ navigation, route }: Props) {
  const origin = route.params?.from;
  const leaving = useRef(false);

  const returnToOrigin = useCallback(
    (tab: DetailOrigin) => {
      const tabs = navigation.getParent<NavigationProp<ParamListBase>>();
      if (!tabs) return;
      const state = tabs.getState();
      const history = (state?.history ?? []) as { key?: string }[];
      const previousKey = history.at(-2)?.key;
      const previous = state?.routes.find((candidate) => candidate.key === previousKey)?.name;
      if (previous === tab) tabs.goBack();
      else tabs.navigate(tab);
      leaving.current = true;
      navigation.dispatch({ ...StackActions.pop(), source: route.key });
    },
    [navigation, route.key],
  );

  useEffect(
    () =>
      navigation.addListener('beforeRemove', (event) => {
        if (!origin || leaving.current) return;
        const { type } = event.data.action;
        if (type !== 'GO_BACK' && type !== 'POP') return;
        event.preventDefault();
        returnToOrigin(origin);
      }),
    [navigation, origin, returnToOrigin],
  );

  const back = useCallback(() => {
    if (origin) returnToOrigin(origin);
    // A detail opened on its own, by its address, leads to the list.
    else if (navigation.getState().routes.length > 1) navigation.goBack();
    else navigation.popTo('TicketListing');
  }, [navigation, origin, returnToOrigin]);

  return { back, backLabel: (origin && BACK_LABELS[origin]) || 'Back to tickets' };
}
