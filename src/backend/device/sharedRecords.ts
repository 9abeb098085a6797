/**
 * Text records that every copy of the app on the device reads alike: a write that has settled is
 * what the next read finds, in this tab or another. Browsers' own storage is not that (each tab
 * may read its own copy a moment late), so the web keeps these in IndexedDB.
 */
export type SharedRecords = {
  get(key: string): Promise<string | null>;
  set(key: string, text: string): Promise<void>;
  remove(key: string): Promise<void>;
  /** Calls `listener` when another copy of the app changes `key`; gives back its removal. */
  onChangeElsewhere(key: string, listener: () => void): () => void;
};

export { sharedRecords } from './sharedRecords.native';
