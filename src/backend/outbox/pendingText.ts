import { dayjs } from '../../lib/dates';
import type { WriteIntent } from '../../lib/writeIntent';

function timeText(at: number, now: number): string {
  const made = dayjs(at);
  return made.isSame(dayjs(now), 'day') ? made.format('HH:mm') : made.format('D MMM HH:mm');
}

/** "Waiting to send · 14:05", with the day when it was not made today. */
export function waitingText(createdAt: number, now: number): string {
  return `Waiting to send · ${timeText(createdAt, now)}`;
}

/**
 * A write that went out without an answer yet: "Tried, no answer yet · 14:05". It may have reached
 * the server, so it is not "waiting to send" any more.
 */
export function unconfirmedText(triedAt: number, now: number): string {
  return `Tried, no answer yet · ${timeText(triedAt, now)}`;
}

/** Where a kept write stands, by whether it has been tried: waiting, or tried without an answer. */
export function keptText(intent: Pick<WriteIntent, 'createdAt' | 'triedAt'>, now: number): string {
  return intent.triedAt === undefined
    ? waitingText(intent.createdAt, now)
    : unconfirmedText(intent.triedAt, now);
}

/** A write sent longer ago than the server keeps its key: only the agent can settle it now. */
export const STALE_TEXT = 'May already be sent: check the ticket, then send or discard.';

export function refusedText(intent: Pick<WriteIntent, 'refusal'>): string {
  return `Not sent: ${intent.refusal?.message ?? ''}`;
}

const count = (value: unknown) => (Array.isArray(value) ? value.length : 0);
const plural = (n: number, one: string) => `${n} ${one}${n === 1 ? '' : 's'}`;
const text = (value: unknown) => (typeof value === 'string' ? value : '');

/** What the write does, in a line: "Reply to #5", "Mark solved: 3 tickets". */
export function intentTitle({
  kind,
  ticketId,
  view,
  item,
  body,
}: Pick<WriteIntent, 'kind' | 'ticketId' | 'view' | 'item' | 'body'>) {
  const ticket = `#${ticketId ?? ''}`;
  switch (kind) {
    case 'reply':
      return body.private === 1 ? `Internal note on ${ticket}` : `Reply to ${ticket}`;
    case 'change':
      return `Change to ${ticket}`;
    case 'solve':
      return `Set solved ${ticket}`;
    case 'reopen':
      return `Re-open ${ticket}`;
    case 'edit':
      return body.title !== undefined ? `New title for ${ticket}` : `New requester for ${ticket}`;
    case 'forward':
      return `Forward ${ticket} to ${text(body.email)}`;
    case 'merge':
      return `Merge ${plural(count(body.tickets), 'ticket')} into ${ticket}`;
    case 'bulkSolve':
      return `Mark solved: ${plural(count(body.tickets), 'ticket')}`;
    case 'bulkTeam':
      return `Update team: ${plural(count(body.tickets), 'ticket')}`;
    case 'create':
      return `New ticket: ${text(body.title)}`;
    case 'take':
      return `Assign ${ticket} to me`;
    case 'saveView':
      return `Save view "${text(body.name)}"`;
    case 'changeView':
      return body.name !== undefined
        ? `Rename view "${view?.name ?? ''}" to "${text(body.name)}"`
        : body.position !== undefined
          ? `Move view "${view?.name ?? ''}"`
          : `Change view "${view?.name ?? ''}"`;
    case 'deleteView':
      return `Delete view "${view?.name ?? ''}"`;
    case 'saveReply':
      return `Save reply "${text(body.name)}"`;
    case 'changeReply':
      return body.name !== undefined && body.name !== item?.name
        ? `Rename saved reply "${item?.name ?? ''}" to "${text(body.name)}"`
        : `Change saved reply "${item?.name ?? ''}"`;
    case 'deleteReply':
      return `Delete saved reply "${item?.name ?? ''}"`;
    case 'macro':
      return `Macro "${item?.name ?? ''}" on ${ticket}`;
    case 'bulkMacro':
      return `Macro "${item?.name ?? ''}": ${plural(count(body.tickets), 'ticket')}`;
  }
}

const SUMMARY_LENGTH = 140;

/** The words of the write, without markup, cut to a line or two. */
export function intentSummary({ kind, body }: Pick<WriteIntent, 'kind' | 'body'>): string {
  const first: unknown = Array.isArray(body.tickets) ? body.tickets[0] : undefined;
  const source =
    kind === 'reply' || kind === 'macro'
      ? body.comment
      : kind === 'bulkMacro'
        ? (first as { comment?: unknown } | undefined)?.comment
        : kind === 'saveReply' || kind === 'changeReply'
          ? body.body
          : kind === 'forward'
            ? body.message
            : kind === 'create'
              ? body.body
              : kind === 'edit'
                ? (body.title ?? [body.name, body.email].filter(Boolean).join(', '))
                : '';
  const plain = text(source)
    .replace(/<[^>]*>/g, ' ')
    .replace(/&nbsp;/g, ' ')
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&quot;/g, '"')
    .replace(/&#39;/g, "'")
    .replace(/&amp;/g, '&')
    .replace(/\s+/g, ' ')
    .trim();
  return plain.length > SUMMARY_LENGTH ? `${plain.slice(0, SUMMARY_LENGTH - 1)}…` : plain;
}
