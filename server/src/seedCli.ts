import { parseArgs } from 'node:util';
import { readSettings } from './config.ts';
import { openDatabase, removeDatabaseFiles } from './db/database.ts';
import { Store } from './db/store.ts';
import { DEMO_EMAIL, seedDatabase } from './seed.ts';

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

// Seeding always starts from an empty file, so the same seed gives the same data.
removeDatabaseFiles(values.db);
const { db } = openDatabase(values.db);
const started = Date.now();
const result = seedDatabase(new Store(db), { tickets, seed, demoPassword: settings.demoPassword });
db.close();
console.log(
  `Seeded ${values.db}: ${result.tickets} tickets, ${result.comments} comments (seed ${seed}) in ${Date.now() - started} ms`,
);
console.log(`Demo login: ${DEMO_EMAIL} / ${settings.demoPassword}`);
