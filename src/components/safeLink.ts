import { Linking } from 'react-native';

import { logFailure } from '../lib/debugLog';

const OPENABLE = /^(https?:|mailto:|tel:)/i;

/** Only web, mail and phone addresses leave the app; script and data addresses never open. */
export function isOpenableLink(href: unknown): href is string {
  return typeof href === 'string' && OPENABLE.test(href.trim());
}

/** Opens a tapped link outside the app, when it is one that may be opened at all. */
export function openLink(href: unknown): void {
  if (!isOpenableLink(href)) return;
  Linking.openURL(href.trim()).catch(logFailure);
}
