import { cleanHtml } from '../safeHtml.ts';

// What saved replies and macros share: their names, their reply texts and the placeholders those may hold.

export const NAME_MAX = 80;
/** Characters of a saved reply's or macro's reply text, as kept (after cleaning). */
export const BODY_MAX = 20_000;
/** Each agent's own, so that no agent can make the server keep without bound. */
export const MAX_REPLIES = 500;
export const MAX_MACROS = 200;

/** The placeholders the app fills as a reply is inserted or a macro applied. */
export const PLACEHOLDERS = [
  'requester.name',
  'requester.first_name',
  'requester.email',
  'ticket.id',
  'ticket.title',
  'agent.name',
  'agent.first_name',
] as const;

const KNOWN = new Set<string>(PLACEHOLDERS);
const PLACEHOLDER = /\{\{\s*([^{}]*?)\s*\}\}/g;

/** The placeholders in a text that the app could never fill, each once, as written. */
export function unknownPlaceholders(text: string): string[] {
  const unknown = new Set<string>();
  for (const [, name] of text.matchAll(PLACEHOLDER)) if (!KNOWN.has(name!)) unknown.add(name!);
  return [...unknown];
}

/**
 * A name as kept, and why it cannot be one. `what` is "saved reply" or "macro". Control characters are refused
 * before (`controlCharacterRefusal`), as in every one-line field.
 */
export function readName(raw: string, what: string): { name: string; error?: string } {
  const name = raw.normalize('NFC').trim();
  if (name === '') return { name, error: `A ${what} needs a name.` };
  if ([...name].length > NAME_MAX)
    return { name, error: `A ${what}'s name can be at most ${NAME_MAX} characters.` };
  return { name };
}

/**
 * A reply text as kept: cleaned by the allow-list every body goes through, and why it cannot be kept. An empty
 * text is allowed where `optional` (a macro without a reply), and is then kept as ''.
 */
export function readBody(raw: string, optional: boolean): { body: string; error?: string } {
  if (raw.trim() === '') {
    return optional ? { body: '' } : { body: '', error: 'A saved reply needs a text.' };
  }
  const body = cleanHtml(raw);
  if (body.trim() === '') return { body, error: 'The text holds nothing that can be shown.' };
  if (body.length > BODY_MAX)
    return { body, error: `The text can be at most ${BODY_MAX.toLocaleString('en')} characters.` };
  const unknown = unknownPlaceholders(body);
  if (unknown.length > 0) {
    return {
      body,
      error:
        `${unknown.map((name) => `{{${name}}}`).join(', ')} cannot be filled in. Placeholders are ` +
        `${PLACEHOLDERS.map((name) => `{{${name}}}`).join(', ')}.`,
    };
  }
  return { body };
}

/** The author of a saved reply or macro, as answers show them. */
export const authorOf = (row: { author_id: number; author_name: string }) => ({
  id: row.author_id,
  name: row.author_name,
});
