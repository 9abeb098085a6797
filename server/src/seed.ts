import { STATUS } from './db/records.ts';
import type { Store } from './db/store.ts';
import { hashPassword } from './passwords.ts';
import { startOfUtcDay, toDbTime } from './time.ts';
import {
  AGENTS,
  DEMO_EMAIL,
  TEAMS,
  INTENTS,
  FAQS,
  TAGS,
  FIRST,
  LAST,
  SUBJECTS,
  SENTENCES,
  COLOURS,
  ISSUES,
} from './seedData.ts';

export { DEMO_EMAIL };

/** From this many tickets on, the last ticket also carries a long conversation, for detail benchmarks. */
export const LONG_CONVERSATION_MIN_TICKETS = 1000;
export const LONG_CONVERSATION_COMMENTS = 500;

export interface SeedOptions {
  tickets: number;
  seed: number;
  demoPassword: string;
  /** The moment the data set is laid out around; tests pin it. */
  now?: Date;
}

/** mulberry32: small, fast and the same sequence for the same seed everywhere. */
export function createRandom(seed: number) {
  let state = seed >>> 0;
  const next = () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  return {
    next,
    int: (min: number, max: number) => min + Math.floor(next() * (max - min + 1)),
    chance: (p: number) => next() < p,
    pick: <T>(items: readonly T[]): T => items[Math.floor(next() * items.length)]!,
    hex: (length: number) =>
      Array.from({ length }, () => Math.floor(next() * 16).toString(16)).join(''),
  };
}

function weightedStatus(random: ReturnType<typeof createRandom>): number {
  const roll = random.next();
  if (roll < 0.12) return STATUS.NEW;
  if (roll < 0.42) return STATUS.OPEN;
  if (roll < 0.54) return STATUS.PENDING;
  if (roll < 0.76) return STATUS.SOLVED;
  if (roll < 0.86) return STATUS.CLOSED;
  if (roll < 0.92) return STATUS.MERGED;
  return STATUS.SPAM;
}

// A desk answers most tickets within an hour or two and few take longer than a working morning:
// from 4 minutes to 6 hours, about an hour and a half on average. `unit` is a draw from [0, 1).
function handlingMs(unit: number): number {
  return Math.round(4 + 356 * unit ** 3) * 60_000;
}

/** Fills an empty, migrated database with a deterministic demo data set. */
export function seedDatabase(
  store: Store,
  options: SeedOptions,
): { tickets: number; comments: number; longTicketId: number | null } {
  const random = createRandom(options.seed);
  const now = options.now ?? new Date();
  const nowMs = now.getTime();
  const dayStartMs = startOfUtcDay(now).getTime();
  const at = (ms: number) => toDbTime(new Date(Math.min(ms, nowMs)));
  let comments = 0;
  let longTicketId: number | null = null;

  store.transaction(() => {
    const createdAt = toDbTime(now);
    // Every seeded agent shares the configured demo password; each hash has its own salt.
    const agentIds = AGENTS.map(([name, email]) =>
      store.agents.insert(name, email, hashPassword(options.demoPassword), createdAt),
    );
    const agents = AGENTS.map(([name, email], index) => ({ id: agentIds[index]!, name, email }));
    const teamIds = TEAMS.map((name) => store.reference.insertTeam(name));
    const intentIds = INTENTS.map(([intent, template]) =>
      store.reference.insertIntent(intent, template),
    );
    FAQS.forEach(([question, answer]) => store.reference.insertFaq(question, answer));
    const tagIds = TAGS.map((name) => store.reference.insertTag(name));

    const todayCount = Math.max(6, Math.round(options.tickets * 0.04));
    for (let index = 0; index < options.tickets; index += 1) {
      const createdToday = index < todayCount;
      const sinceMidnight = Math.max(1, nowMs - dayStartMs);
      const createdMs = createdToday
        ? dayStartMs + Math.floor(random.next() * sinceMidnight * 0.8)
        : nowMs - random.int(1, 28 * 24 * 60) * 60_000 - sinceMidnight;
      let status = weightedStatus(random);
      // A few of today's tickets are solved today too, so the day's counters are never all zero.
      if (createdToday && index % 3 === 0) status = STATUS.SOLVED;
      if (index === 0 && status === STATUS.MERGED) status = STATUS.OPEN;
      const bookingId = random.chance(0.7) ? `QV-${random.int(100000, 999999)}` : '';
      const first = random.pick(FIRST);
      const last = random.pick(LAST);
      const requesterEmail =
        `${first}.${last}`.toLowerCase().replace(/[^a-z.]/g, '') +
        `${random.int(1, 99)}@example.test`;
      const title = random.pick(SUBJECTS).replace('{b}', bookingId || 'my booking');
      const body = `<p>Hello,</p><p>${random.pick(SENTENCES)}</p><p>${random.pick(SENTENCES)}</p>${
        bookingId ? `<p>Booking: <b>${bookingId}</b></p>` : ''
      }<p>Best regards,<br>${first} ${last}</p>`;
      const spanMs = Math.max(60_000, nowMs - createdMs);
      const solved = status === STATUS.SOLVED || status === STATUS.CLOSED;
      const solvedMs = solved ? Math.min(nowMs, createdMs + handlingMs(random.next())) : 0;
      const assignee = status === STATUS.SPAM || random.chance(0.2) ? null : random.pick(agents);
      const intentIndex = random.chance(0.6) ? random.int(0, intentIds.length - 1) : -1;
      const ticketId = store.tickets.insert({
        title,
        requesterName: `${first} ${last}`,
        requesterEmail,
        body,
        teamId: random.chance(0.85) ? random.pick(teamIds) : null,
        userId: assignee?.id ?? null,
        intentId: intentIndex >= 0 ? intentIds[intentIndex]! : null,
        plumafoldIntent: random.chance(0.5) ? random.pick(INTENTS)[0] : '',
        status,
        rowColor: random.chance(0.2) ? random.pick(COLOURS) : '',
        assignedRowColor: random.chance(0.5) ? random.pick(COLOURS) : '',
        bookingId,
        bookingIssue: bookingId ? random.pick(ISSUES) : '',
        createdAt: at(createdMs),
        updatedAt: at(createdMs),
        solvedAt: solved ? at(solvedMs) : null,
        solvedBy: solved ? (assignee ?? random.pick(agents)).id : null,
        mergedInto: status === STATUS.MERGED ? random.int(1, Math.max(1, index)) : null,
      });
      const tagCount = random.int(0, 2);
      for (let t = 0; t < tagCount; t += 1)
        store.reference.tagTicket(ticketId, random.pick(tagIds));

      let lastMs = solved ? solvedMs : createdMs;
      const addComment = (
        ms: number,
        author: (typeof agents)[number] | null,
        commentBody: string,
        extra: { private?: boolean; intent?: { value: number | null } } = {},
      ) => {
        const commentId = store.comments.add({
          ticketId,
          userId: author?.id ?? null,
          email: author?.email ?? requesterEmail,
          body: commentBody,
          private: extra.private ?? false,
          intent: extra.intent,
          at: at(ms),
        });
        comments += 1;
        lastMs = Math.max(lastMs, ms);
        if (random.chance(0.1)) {
          const files = random.int(1, 2);
          for (let f = 0; f < files; f += 1) {
            const extension = random.pick(['png', 'jpg', 'pdf']);
            store.uploads.insertStored(
              `${random.hex(32)}.${extension}`,
              `file-${f + 1}.${extension}`,
              random.int(2_000, 900_000),
              at(ms),
              commentId,
            );
          }
        }
      };
      const intentKey = () => ({
        value: intentIndex >= 0 && random.chance(0.6) ? intentIds[intentIndex]! : null,
      });

      // The copy of the opening message that mail-fed help desks record, on the ticket's own second.
      if (random.chance(0.4))
        addComment(createdMs, null, body, random.chance(0.5) ? { intent: intentKey() } : {});
      const replies = random.int(0, 4);
      let cursor = createdMs;
      for (let r = 0; r < replies; r += 1) {
        cursor += Math.floor(random.next() * (spanMs / (replies + 1)));
        if (cursor > nowMs) break;
        const roll = random.next();
        if (roll < 0.45) {
          const author = assignee ?? random.pick(agents);
          addComment(
            cursor,
            author,
            intentIndex >= 0 && random.chance(0.4)
              ? INTENTS[intentIndex]![1]
              : `<p>${random.pick(SENTENCES)}</p>`,
            random.chance(0.3) ? { intent: intentKey() } : {},
          );
        } else if (roll < 0.7) {
          addComment(
            cursor,
            random.pick(agents),
            `<p><i>Internal:</i> ${random.pick(SENTENCES)}</p>`,
            { private: true },
          );
        } else {
          addComment(cursor, null, `<p>${random.pick(SENTENCES)}</p>`);
        }
        // Some activities arrive twice on the same second, one of them tagged with an intent.
        if (random.chance(0.15)) {
          addComment(cursor, assignee ?? random.pick(agents), `<p>${random.pick(SENTENCES)}</p>`, {
            intent: intentKey(),
          });
        }
      }
      const updatedMs = Math.max(
        lastMs,
        createdMs + Math.floor(random.next() * Math.min(spanMs, 3 * 86_400_000)),
      );
      store.tickets.touch(ticketId, at(updatedMs));
      if (index === options.tickets - 1 && options.tickets >= LONG_CONVERSATION_MIN_TICKETS)
        longTicketId = ticketId;
    }
    if (longTicketId !== null)
      comments += addLongConversation(store, longTicketId, agents, options.seed);
  });
  return { tickets: options.tickets, comments, longTicketId };
}

/**
 * Spreads a long exchange over the ticket's life, leaving its update time (and so every list order) as it was.
 * It draws from its own random sequence so the rest of the data set stays the same.
 */
function addLongConversation(
  store: Store,
  ticketId: number,
  agents: { id: number; name: string; email: string }[],
  seed: number,
): number {
  const random = createRandom(seed ^ 0x5eed);
  const ticket = store.tickets.row(ticketId)!;
  // An ongoing exchange, whatever state the ticket was dealt.
  store.tickets.update(ticketId, { status: STATUS.OPEN }, agents[0]!.id, ticket.updated_at);
  const added = LONG_CONVERSATION_COMMENTS - store.comments.count(ticketId);
  const startMs = Date.parse(`${ticket.created_at.replace(' ', 'T')}Z`);
  const endMs = Date.parse(`${ticket.updated_at.replace(' ', 'T')}Z`);
  const stepMs = Math.max(0, endMs - startMs) / added;
  for (let n = 0; n < added; n += 1) {
    const fromAgent = n % 2 === 1;
    const author = fromAgent ? random.pick(agents) : null;
    store.comments.add({
      ticketId,
      userId: author?.id ?? null,
      email: author?.email ?? ticket.requester_email,
      body: `<p>${random.pick(SENTENCES)}</p><p>${random.pick(SENTENCES)}</p>`,
      private: fromAgent && random.chance(0.2),
      at: toDbTime(new Date(startMs + Math.floor(stepMs * (n + 1)))),
    });
  }
  return added;
}
