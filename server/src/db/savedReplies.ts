import type { Db } from './database.ts';
import {
  LibraryTable,
  type LibraryRow,
  type LibraryShape,
  type NewLibraryItem,
} from './libraryTable.ts';

/** A saved reply as stored, with its author's name. */
export interface SavedReplyRow extends LibraryRow {
  body: string;
}

export interface SavedReplyFields {
  name: string;
  body: string;
  shared: boolean;
}

export type NewSavedReply = NewLibraryItem<SavedReplyFields>;

export const SAVED_REPLIES: LibraryShape<SavedReplyFields> = {
  table: 'saved_replies',
  columns: ['body', 'shared'],
  values: (fields) => [fields.body, fields.shared ? 1 : 0],
};

/** Agents' saved replies: an agent sees their own and those others share. */
export class SavedReplyData extends LibraryTable<SavedReplyRow, SavedReplyFields> {
  constructor(db: Db) {
    super(db, SAVED_REPLIES);
  }
}
