import { startServer, StartRefusedError } from './app.ts';
import { readSettings, startWarnings } from './config.ts';
import { DEMO_EMAIL } from './seed.ts';

const settings = readSettings();
for (const warning of startWarnings(settings)) console.warn(`Warning: ${warning}`);

let server: Awaited<ReturnType<typeof startServer>>;
try {
  server = await startServer({ ...settings, logger: process.env.LOG_REQUESTS === '1' });
} catch (error) {
  if (!(error instanceof StartRefusedError)) throw error;
  console.error(`Not starting: ${error.message}`);
  process.exit(1);
}
if (server.seeded) console.log(`Created and seeded ${settings.dbFile}`);
console.log(
  `Quorvel server listening on ${server.url} (realtime at ws://${server.url.slice(7)}/app/${settings.realtimeKey})`,
);
console.log(`Demo login: ${DEMO_EMAIL} / ${settings.demoPassword}`);

let closing = false;
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    if (closing) process.exit(1);
    closing = true;
    server.close().then(() => process.exit(0));
  });
}
