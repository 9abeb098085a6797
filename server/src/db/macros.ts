import type { Db } from './database.ts';
import {
  LibraryTable,
  type LibraryRow,
  type LibraryShape,
  type NewLibraryItem,
} from './libraryTable.ts';

/**
 * A macro as stored, with its author's name. `body` is its reply ('' for none), `private` 1 when that reply is an
 * internal note, `changes` the JSON of the ticket fields it sets.
 */
export interface MacroRow extends LibraryRow {
  body: string;
  private: number;
  changes: string;
}

export interface MacroFields {
  name: string;
  body: string;
  private: boolean;
  shared: boolean;
  changes: string;
}

export type NewMacro = NewLibraryItem<MacroFields>;

export const MACROS: LibraryShape<MacroFields> = {
  table: 'macros',
  columns: ['body', 'private', 'shared', 'changes'],
  values: (fields) => [fields.body, fields.private ? 1 : 0, fields.shared ? 1 : 0, fields.changes],
};

/** Agents' macros: an agent sees their own and those others share. */
export class MacroData extends LibraryTable<MacroRow, MacroFields> {
  constructor(db: Db) {
    super(db, MACROS);
  }
}
