import type { Macro, MacroChanges } from './library';
import { fillPlaceholders, placeholderValues } from './placeholders';
import { statusName } from './status';

/**
 * The names the reference lists give teams, agents and intents, by id; a list that has not come
 * (yet) is absent, and nothing is said to be missing from it.
 */
export type MacroNames = {
  teams?: ReadonlyMap<number, string>;
  users?: ReadonlyMap<number, string>;
  intents?: ReadonlyMap<number, string>;
};

const gone = (list: ReadonlyMap<number, string> | undefined, id: number | null | undefined) =>
  typeof id === 'number' && list !== undefined && !list.has(id);

/** A macro's changes that name what no longer exists: the app says so before it is applied. */
export function missingReferences(changes: MacroChanges, names: MacroNames): string[] {
  const missing: string[] = [];
  if (gone(names.teams, changes.team_id)) missing.push('its team no longer exists');
  if (gone(names.users, changes.user_id)) missing.push('its agent no longer exists');
  if (gone(names.intents, changes.intent)) missing.push('its intent no longer exists');
  return missing;
}

/** A reference's name; "(no longer exists)" when its list lacks it; its number before the list came. */
function nameOf(list: ReadonlyMap<number, string> | undefined, id: number): string {
  if (!list) return `#${id}`;
  return list.get(id) ?? '(no longer exists)';
}

/** What a macro does, in words: "Reply, set Solved, team Billing". */
export function describeMacro(macro: Macro, names: MacroNames): string {
  const {
    status,
    team_id: team,
    user_id: user,
    intent,
    assigned_row_color: colour,
  } = macro.changes;
  const parts: string[] = [];
  if (macro.body) parts.push(macro.private ? 'Internal note' : 'Reply');
  if (status !== undefined) parts.push(`set ${statusName(status) || `status ${status}`}`);
  if (team === null) parts.push('no team');
  else if (team !== undefined) parts.push(`team ${nameOf(names.teams, team)}`);
  if (user === null) parts.push('unassign');
  else if (user !== undefined) parts.push(`assign to ${nameOf(names.users, user)}`);
  if (intent === null) parts.push('no intent');
  else if (intent !== undefined) parts.push(`intent ${nameOf(names.intents, intent)}`);
  if (colour !== undefined) parts.push(colour === '' ? 'no row colour' : `row colour ${colour}`);
  const words = parts.join(', ');
  return words.charAt(0).toUpperCase() + words.slice(1);
}

/** A ticket as a macro reads it for its placeholders. */
export type MacroTicket = {
  id: number;
  title?: string;
  requester?: { name?: string; email?: string };
};

/** The change a macro makes to one ticket, as the ticket update takes it. */
export type MacroUpdate = MacroChanges & { comment?: string; private?: 0 | 1 };

/**
 * The one ticket update a macro is on this ticket: its changes, and its reply with the ticket's and
 * the agent's placeholders filled. `unfilled` names what could not be filled: such a reply is not
 * sent.
 */
export function macroUpdate(
  macro: Macro,
  ticket: MacroTicket,
  agent: { name?: string } | undefined,
): { update: MacroUpdate; unfilled: string[] } {
  const update: MacroUpdate = { ...macro.changes };
  if (!macro.body) return { update, unfilled: [] };
  const { html, unfilled } = fillPlaceholders(macro.body, placeholderValues(ticket, agent));
  update.comment = html;
  update.private = macro.private ? 1 : 0;
  return { update, unfilled };
}
