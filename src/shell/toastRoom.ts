import { useEffect, useState } from 'react';

import { navigationRef } from './navigationRef';

// The ticket's round Reply button stands at the right of the window's foot, above the tabs.
const ROUND_BUTTON_ROOM = 76;

/** The screens drawn without the tab bar (the drawer's own), whose foot is the window's. */
const WITHOUT_TABS = new Set(['Outbox']);

export type ToastRoom = { bottom: number; right: number };

/**
 * The room the toasts keep clear at the window's foot on a screen: above the tab bar and beside
 * the Reply button where the tabs show, else just above the window's edge, the width of the window.
 */
export function toastRoom(
  screen: string | undefined,
  tabs: number,
  bottomInset: number,
): ToastRoom {
  return screen !== undefined && WITHOUT_TABS.has(screen)
    ? { bottom: bottomInset, right: 0 }
    : { bottom: tabs, right: ROUND_BUTTON_ROOM };
}

export type ShownScreen = {
  /** The signed-in screen in view at the top level: the tabs' holder or the Outbox. */
  top?: string;
  /** The route key of the screen in view, however deep. */
  key?: string;
};

/** Which screen is in view, kept current. */
export function useShownScreen(): ShownScreen {
  const [shown, setShown] = useState<ShownScreen>({});
  useEffect(() => {
    const read = () => {
      if (!navigationRef.isReady()) return;
      const root = navigationRef.getRootState();
      const top = root?.routes[root.index ?? 0]?.name;
      const key = navigationRef.getCurrentRoute()?.key;
      setShown((was) => (was.top === top && was.key === key ? was : { top, key }));
    };
    read();
    return navigationRef.addListener('state', read);
  }, []);
  return shown;
}
