/** The placeholders a saved reply or a macro's reply may hold, filled as it is inserted or applied. */
export const PLACEHOLDER_NAMES = [
  'requester.name',
  'requester.first_name',
  'requester.email',
  'ticket.id',
  'ticket.title',
  'agent.name',
  'agent.first_name',
] as const;

export type PlaceholderName = (typeof PLACEHOLDER_NAMES)[number];

/** What fills each placeholder; one without a value stays as it is written. */
export type PlaceholderValues = Partial<Record<PlaceholderName, string>>;

// `{{ requester.name }}` and `{{requester.name}}` are the same placeholder.
const PLACEHOLDER = /\{\{\s*([^{}]*?)\s*\}\}/g;

const ESCAPED: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};
const escapeHtml = (text: string) => text.replace(/[&<>"']/g, (char) => ESCAPED[char]!);

const firstName = (name: string | undefined) => name?.trim().split(/\s+/)[0] ?? '';

/** The values a ticket and the agent give; a blank one is left out, so its placeholder stays. */
export function placeholderValues(
  ticket: { id: number; title?: string; requester?: { name?: string; email?: string } } | undefined,
  agent: { name?: string } | undefined,
): PlaceholderValues {
  const values: PlaceholderValues = {
    'requester.name': ticket?.requester?.name?.trim(),
    'requester.first_name': firstName(ticket?.requester?.name),
    'requester.email': ticket?.requester?.email?.trim(),
    'ticket.id': ticket ? String(ticket.id) : undefined,
    'ticket.title': ticket?.title?.trim(),
    'agent.name': agent?.name?.trim(),
    'agent.first_name': firstName(agent?.name),
  };
  return Object.fromEntries(
    Object.entries(values).filter((entry): entry is [string, string] => Boolean(entry[1])),
  );
}

/** The placeholders an HTML text still holds, each once, in the order they stand. */
export function placeholdersIn(html: string): string[] {
  return [...new Set([...html.matchAll(PLACEHOLDER)].map((match) => match[1]!))];
}

/**
 * Fills the placeholders that have a value (as text, so a name holding "<" stays a name); the
 * others stay as they are written and are named in `unfilled`.
 */
export function fillPlaceholders(
  html: string,
  values: PlaceholderValues,
): { html: string; unfilled: string[] } {
  const unfilled = new Set<string>();
  const filled = html.replace(PLACEHOLDER, (whole, name: string) => {
    const value = Object.prototype.hasOwnProperty.call(values, name)
      ? values[name as PlaceholderName]
      : undefined;
    if (value === undefined) {
      unfilled.add(name);
      return whole;
    }
    return escapeHtml(value);
  });
  return { html: filled, unfilled: [...unfilled] };
}

/** "{{a}}" or "{{a}} and {{b}}" or "{{a}}, {{b}} and {{c}}". */
export function placeholderList(names: readonly string[]): string {
  const marked = names.map((name) => `{{${name}}}`);
  return marked.length <= 1
    ? (marked[0] ?? '')
    : `${marked.slice(0, -1).join(', ')} and ${marked[marked.length - 1]}`;
}
