import type { Statement } from 'better-sqlite3';
import type { Db } from './database.ts';
import { SearchIndexer } from './searchIndexer.ts';
import {
  SEED_COLUMNS,
  SEED_TABLES,
  seedBatches,
  type SeedOptions,
  type SeedResult,
  type SeedTable,
} from '../seed.ts';

interface SchemaObject {
  name: string;
  sql: string;
}

/**
 * Sets aside what a bulk load would otherwise keep up to date row by row: the secondary indexes of the seeded
 * tables, and the triggers that feed external-content text indexes from them. Building each once at the end is
 * many times faster than updating it for every row. `restore` puts them back and rebuilds the text indexes.
 */
function setAsideUpkeep(db: Db, tables: readonly string[]): { restore(): void } {
  const inList = tables.map(() => '?').join(', ');
  const indexes = db
    .prepare(
      `SELECT name, sql FROM sqlite_master WHERE type = 'index' AND sql IS NOT NULL AND tbl_name IN (${inList})`,
    )
    .all(...tables) as SchemaObject[];
  const textIndexes = (
    db
      .prepare(
        `SELECT name, sql FROM sqlite_master WHERE type = 'table' AND sql LIKE '%USING fts5%'`,
      )
      .all() as SchemaObject[]
  ).filter((table) => {
    const content = /content\s*=\s*'?"?(\w+)/i.exec(table.sql)?.[1];
    return content !== undefined && tables.includes(content);
  });
  const triggers = (
    db
      .prepare(
        `SELECT name, sql FROM sqlite_master WHERE type = 'trigger' AND tbl_name IN (${inList})`,
      )
      .all(...tables) as SchemaObject[]
  ).filter((trigger) => textIndexes.some((index) => trigger.sql.includes(index.name)));
  const quote = (name: string) => `"${name.replace(/"/g, '""')}"`;
  for (const trigger of triggers) db.exec(`DROP TRIGGER ${quote(trigger.name)}`);
  for (const index of indexes) db.exec(`DROP INDEX ${quote(index.name)}`);
  return {
    restore() {
      for (const index of indexes) db.exec(index.sql);
      for (const trigger of triggers) db.exec(trigger.sql);
      for (const { name } of textIndexes) {
        db.exec(`INSERT INTO ${quote(name)} (${quote(name)}) VALUES ('rebuild')`);
      }
      db.exec('ANALYZE');
    },
  };
}

/** Fills an empty, migrated SQLite database with the demo data set, in one transaction. */
export function seedSqlite(db: Db, options: SeedOptions): SeedResult {
  return db.transaction(() => {
    const upkeep = setAsideUpkeep(db, SEED_TABLES);
    const inserts = new Map<SeedTable, Statement>();
    for (const table of SEED_TABLES) {
      const columns = SEED_COLUMNS[table];
      inserts.set(
        table,
        db.prepare(
          `INSERT INTO ${table} (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`,
        ),
      );
    }
    const batches = seedBatches(options);
    for (;;) {
      const step = batches.next();
      if (step.done) {
        upkeep.restore();
        new SearchIndexer(db).indexAll();
        return step.value;
      }
      const insert = inserts.get(step.value.table)!;
      for (const row of step.value.rows) insert.run(row);
    }
  })();
}
