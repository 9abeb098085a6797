/**
 * Calls `listener` with the new stored text (null once removed) whenever another copy of the app
 * on this device changes `key`: another tab of the browser. Phones run one copy, so nothing calls it
 * there. Gives back its removal.
 */
export type OnStoredChange = (key: string, listener: (value: string | null) => void) => () => void;

export { onStoredChange } from './storageEvents.native';
