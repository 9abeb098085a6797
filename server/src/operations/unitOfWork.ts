import type { DataStore, KeptAnswer, WriteData } from '../db/data.ts';
import { HttpError, refusalBody } from '../errors.ts';

const JSON_TYPE = 'application/json; charset=utf-8';
/** A kept answer's own text (refusals, short answers) is cut to this; ticket answers keep their ids instead. */
export const KEPT_TEXT_MAX_BYTES = 4096;
const KEPT_MESSAGE_MAX = 1000;
/** Kept answers past their retention are removed at most this often. */
const PRUNE_EVERY_MS = 60_000;

/** The request an `Idempotency-Key` was first used for; a repeat must be the same request. */
export interface KeyClaim {
  agentId: number;
  key: string;
  method: string;
  path: string;
  /** SHA-256 of the body. */
  digest: string;
}

/**
 * What a write answers: its status and what the answer holds. Ticket answers name their tickets and are drawn
 * from them as they stand when answered (the first time and on every replay); others carry their own text.
 */
export type WriteAnswer =
  | { status: number; shape: 'ticket' | 'tickets'; ticketIds: number[] }
  | { status: number; shape: 'text'; body: string; contentType: string };

export interface WriteResult {
  answer: WriteAnswer;
  /** The answer kept for the key of an earlier request, which this one repeated. */
  replayed: boolean;
}

/** One ticket, with its activities. */
export const ticketAnswer = (ticketId: number, status = 200): WriteAnswer => ({
  status,
  shape: 'ticket',
  ticketIds: [ticketId],
});

/** Several tickets, without their activities, in the order given. */
export const ticketsAnswer = (ticketIds: readonly number[]): WriteAnswer => ({
  status: 200,
  shape: 'tickets',
  ticketIds: [...ticketIds],
});

export const textAnswer = (status: number, value: unknown): WriteAnswer => ({
  status,
  shape: 'text',
  body: JSON.stringify(value),
  contentType: JSON_TYPE,
});

/** The text kept of an answer's own body: a long one keeps only its message, cut short. */
export function boundedText(body: string): string {
  if (Buffer.byteLength(body) <= KEPT_TEXT_MAX_BYTES) return body;
  try {
    const message = (JSON.parse(body) as { message?: unknown }).message;
    if (typeof message === 'string') {
      return JSON.stringify({ message: [...message].slice(0, KEPT_MESSAGE_MAX).join('') });
    }
  } catch {
    // Not JSON: nothing of it is worth keeping.
  }
  return '';
}

/** The kept answer as this request's answer; a different request under the same key is refused. */
export function replayOf(claim: KeyClaim, kept: KeptAnswer): WriteAnswer {
  if (kept.method !== claim.method || kept.path !== claim.path || kept.digest !== claim.digest) {
    throw new HttpError(422, 'This Idempotency-Key was already used for another request.');
  }
  return kept.shape === 'text'
    ? { status: kept.status, shape: 'text', body: kept.body, contentType: kept.content_type }
    : { status: kept.status, shape: kept.shape, ticketIds: kept.ticket_ids };
}

/**
 * Runs writes as units of work. A keyed write claims its key, does its work and keeps its answer in one
 * transaction: either the change and its answer commit together, or neither does and the key may be tried
 * again. A refusal (4xx) from the work is kept too, with nothing of the work left behind.
 */
export class UnitsOfWork {
  private prunedAt = 0;

  constructor(
    private readonly data: DataStore,
    /** How long an answer is kept for its key. */
    readonly retentionMs: number,
  ) {}

  async run(
    claim: KeyClaim | null,
    work: (tx: WriteData) => Promise<WriteAnswer>,
  ): Promise<WriteResult> {
    if (!claim) return { answer: await this.data.write(work), replayed: false };
    return this.data.write(async (tx) => {
      const at = Date.now();
      const kept = await tx.keys.claim(claim.agentId, claim.key, at - this.retentionMs);
      if (kept) return { answer: replayOf(claim, kept), replayed: true };
      let answer: WriteAnswer;
      try {
        answer = await tx.savepoint(() => work(tx));
      } catch (error) {
        if (!(error instanceof HttpError) || error.statusCode >= 500) throw error;
        answer = textAnswer(error.statusCode, refusalBody(error));
      }
      await this.keep(tx, claim, answer, at);
      return { answer, replayed: false };
    });
  }

  /** The answer kept for the agent's key, if it is still kept. */
  find(agentId: number, key: string): Promise<KeptAnswer | undefined> {
    return this.data.read.keys.find(agentId, key, Date.now() - this.retentionMs);
  }

  /** Keeps an answer made outside a unit (one that changed nothing a unit would have kept with it). */
  keepAnswered(claim: KeyClaim, status: number, contentType: string, body: string): Promise<void> {
    return this.data.write((tx) =>
      this.keep(tx, claim, { status, shape: 'text', body, contentType }, Date.now()),
    );
  }

  private async keep(
    tx: WriteData,
    claim: KeyClaim,
    answer: WriteAnswer,
    at: number,
  ): Promise<void> {
    if (at - this.prunedAt > PRUNE_EVERY_MS) {
      this.prunedAt = at;
      await tx.keys.prune(at - this.retentionMs);
    }
    const text = answer.shape === 'text';
    await tx.keys.keep({
      agentId: claim.agentId,
      key: claim.key,
      method: claim.method,
      path: claim.path,
      digest: claim.digest,
      status: answer.status,
      content_type: text ? answer.contentType : JSON_TYPE,
      shape: answer.shape,
      body: text ? boundedText(answer.body) : '',
      ticket_ids: text ? [] : answer.ticketIds,
      at,
    });
  }
}
