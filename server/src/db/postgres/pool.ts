import pg from 'pg';

/** The schema the server keeps its tables in, so that a database shared with other software is left alone. */
export const SCHEMA = 'quorvel';

/** Told to PostgreSQL, so that tools (and `npm run seed`) can see which sessions are a running server. */
export const SERVER_APPLICATION = 'quorvel-server';

const INT8 = 20;
const NUMERIC = 1700;

// Counts, sums and bigint ids arrive as text, since they may pass what a JavaScript number holds exactly. Ours
// stay far below that; a value that does not is a fault to hear about, not to round.
function exactNumber(text: string): number {
  const value = Number(text);
  if (!Number.isSafeInteger(value))
    throw new RangeError(`${text} is past the integers kept exactly`);
  return value;
}

const types = {
  getTypeParser(oid: number, format?: 'text' | 'binary') {
    if (oid === INT8) return exactNumber;
    // Averages: a fraction is fine here.
    if (oid === NUMERIC) return (text: string) => Number(text);
    return pg.types.getTypeParser(oid, format);
  },
} as pg.CustomTypesConfig;

export interface PoolOptions {
  url: string;
  /** Connections the pool may hold open at once. */
  max?: number;
  application?: string;
}

/** Connection settings shared by the pool and the event listener. */
export function clientConfig(url: string, application = SERVER_APPLICATION): pg.ClientConfig {
  return {
    connectionString: url,
    types,
    application_name: application,
    options: `-c search_path=${SCHEMA},public`,
  };
}

export function createPool(options: PoolOptions): pg.Pool {
  const pool = new pg.Pool({
    ...clientConfig(options.url, options.application),
    max: options.max ?? 10,
    idleTimeoutMillis: 30_000,
  });
  // An idle connection the server drops (a restart, a terminated backend) must not take the process down; the
  // next checkout opens a new one.
  pool.on('error', () => undefined);
  return pool;
}

/** Runs `work` in one transaction on a connection of its own; rolled back when it throws. */
export async function inTransaction<T>(
  pool: pg.Pool,
  work: (client: pg.PoolClient) => Promise<T>,
): Promise<T> {
  const client = await pool.connect();
  let broken: Error | undefined;
  try {
    await client.query('BEGIN');
    const result = await work(client);
    await client.query('COMMIT');
    return result;
  } catch (error) {
    // A connection that cannot even roll back is not handed out again.
    await client.query('ROLLBACK').catch((rollback: Error) => (broken = rollback));
    throw error;
  } finally {
    client.release(broken);
  }
}
