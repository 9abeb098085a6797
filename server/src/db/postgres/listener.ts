import pg from 'pg';
import { decodeMessage, EVENTS_CHANNEL, type BusMessage } from '../../realtime/bus.ts';
import { clientConfig } from './pool.ts';

export interface ListenerHandlers {
  message(message: BusMessage, from: string): void;
  /**
   * The listening connection was lost and is back: whatever was announced meanwhile never arrived, so caches and
   * clients must take everything as changed.
   */
  gap(): void;
}

export interface ListenerOptions {
  /** How often the connection is checked while it is quiet; a check that gets no answer counts as a loss. */
  checkEveryMs?: number;
  /** First wait before connecting again after a loss; it doubles up to a few seconds. */
  retryMs?: number;
}

/**
 * One connection of its own that LISTENs for the other processes' (and this one's) announcements and hands them
 * on in the order they were committed. A lost connection is made again, and then reported as a gap.
 */
export class PostgresListener {
  private client: pg.Client | undefined;
  private closed = false;
  private everConnected = false;
  private checker: NodeJS.Timeout | undefined;
  private retry: NodeJS.Timeout | undefined;
  private readonly checkEveryMs: number;
  private readonly retryMs: number;
  private failures = 0;

  constructor(
    private readonly url: string,
    private readonly handlers: ListenerHandlers,
    options: ListenerOptions = {},
  ) {
    this.checkEveryMs = options.checkEveryMs ?? 5000;
    this.retryMs = options.retryMs ?? 100;
  }

  get connected(): boolean {
    return this.client !== undefined;
  }

  /** Resolves once listening; a first connection that fails rejects, so a server does not start deaf. */
  async start(): Promise<void> {
    await this.connect();
  }

  async close(): Promise<void> {
    this.closed = true;
    clearTimeout(this.retry);
    clearInterval(this.checker);
    const client = this.client;
    this.client = undefined;
    await client?.end().catch(() => undefined);
  }

  private async connect(): Promise<void> {
    const client = new pg.Client({
      ...clientConfig(this.url, 'quorvel-server-listener'),
      keepAlive: true,
      connectionTimeoutMillis: 5000,
    });
    let lost = false;
    const onLost = () => {
      if (lost) return;
      lost = true;
      void client.end().catch(() => undefined);
      if (this.client === client) this.client = undefined;
      clearInterval(this.checker);
      this.scheduleRetry();
    };
    client.on('error', onLost);
    client.on('end', onLost);
    client.on('notification', (notification) => {
      if (notification.channel !== EVENTS_CHANNEL || notification.payload === undefined) return;
      const read = decodeMessage(notification.payload);
      if (read) this.handlers.message(read.message, read.from);
    });
    try {
      await client.connect();
      await client.query(`LISTEN ${EVENTS_CHANNEL}`);
    } catch (error) {
      client.removeListener('end', onLost);
      client.removeListener('error', onLost);
      await client.end().catch(() => undefined);
      throw error;
    }
    if (this.closed) {
      await client.end().catch(() => undefined);
      return;
    }
    this.client = client;
    this.failures = 0;
    clearInterval(this.checker);
    this.checker = setInterval(() => {
      const timeout = setTimeout(onLost, this.checkEveryMs);
      client.query('SELECT 1').then(
        () => clearTimeout(timeout),
        () => {
          clearTimeout(timeout);
          onLost();
        },
      );
    }, this.checkEveryMs);
    this.checker.unref();
    if (this.everConnected) this.handlers.gap();
    this.everConnected = true;
  }

  private scheduleRetry(): void {
    if (this.closed) return;
    const wait = Math.min(5000, this.retryMs * 2 ** this.failures);
    this.failures += 1;
    this.retry = setTimeout(() => {
      this.connect().catch(() => this.scheduleRetry());
    }, wait);
    this.retry.unref();
  }
}

/** The statement that announces `payloads` (see `encodeMessages`); inside a transaction, only on commit. */
export const NOTIFY_SQL = `SELECT pg_notify('${EVENTS_CHANNEL}', payload) FROM unnest($1::text[]) AS payload`;
