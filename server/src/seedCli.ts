import { parseArgs } from 'node:util';
import { readSettings } from './config.ts';
import {
  claimDatabaseFile,
  DatabaseInUseError,
  openDatabase,
  removeDatabaseFiles,
  replaceDatabaseFile,
} from './db/database.ts';
import { seedSqlite } from './db/seedWriter.ts';
import { DatabaseServedError, reseedPostgres } from './db/postgres/reseed.ts';
import { DEMO_EMAIL } from './seed.ts';

const settings = readSettings();
const { values } = parseArgs({
  options: {
    tickets: { type: 'string', default: String(settings.seedTickets) },
    seed: { type: 'string', default: String(settings.seed) },
    db: { type: 'string', default: settings.dbFile },
  },
});

const tickets = Number(values.tickets);
const seed = Number(values.seed);
if (!Number.isInteger(tickets) || tickets < 0 || !Number.isInteger(seed)) {
  console.error('Usage: npm run seed -- [--tickets N] [--seed N] [--db FILE]');
  process.exit(2);
}

if (settings.databaseUrl) {
  const started = Date.now();
  try {
    const result = await reseedPostgres(settings.databaseUrl, {
      tickets,
      seed,
      demoPassword: settings.demoPassword,
    });
    console.log(
      `Seeded the PostgreSQL database: ${result.tickets} tickets, ${result.comments} comments (seed ${seed}) in ${Date.now() - started} ms`,
    );
    console.log(`Demo login: ${DEMO_EMAIL} / ${settings.demoPassword}`);
    process.exit(0);
  } catch (error) {
    if (!(error instanceof DatabaseServedError)) throw error;
    console.error(`Not seeding: ${error.message}. Stop the servers that use it first.`);
    process.exit(1);
  }
}

let claim: { release(): void };
try {
  claim = claimDatabaseFile(values.db);
} catch (error) {
  if (!(error instanceof DatabaseInUseError)) throw error;
  console.error(
    `Not seeding: ${error.message}. Stop the server that uses it first, or seed another file with --db.`,
  );
  process.exit(1);
}

// Seeding always starts from an empty file, so the same seed gives the same data; it is built beside the old one
// and swapped in only when complete.
const building = `${values.db}.seeding-${process.pid}`;
removeDatabaseFiles(building);
try {
  const { db } = openDatabase(building);
  const started = Date.now();
  const result = seedSqlite(db, {
    tickets,
    seed,
    demoPassword: settings.demoPassword,
  });
  db.close();
  replaceDatabaseFile(building, values.db);
  console.log(
    `Seeded ${values.db}: ${result.tickets} tickets, ${result.comments} comments (seed ${seed}) in ${Date.now() - started} ms`,
  );
  console.log(`Demo login: ${DEMO_EMAIL} / ${settings.demoPassword}`);
} catch (error) {
  removeDatabaseFiles(building);
  throw error;
} finally {
  claim.release();
}
