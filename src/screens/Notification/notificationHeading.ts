/** The word of a dotted event name after its first full stop, up to a second one. */
export function actionWord(action: string | undefined): string {
  if (!action) return '';
  const firstStop = action.indexOf('.');
  if (firstStop < 0) return '';
  const rest = action.slice(firstStop + 1);
  const secondStop = rest.indexOf('.');
  return secondStop < 0 ? rest : rest.slice(0, secondStop);
}

// Only the first letter of each word changes, as a title-case text transform would do it.
function capitalizeWords(text: string): string {
  return text.replace(
    /(^|\s)(\S)/g,
    (_match, gap: string, first: string) => gap + first.toUpperCase(),
  );
}

/** The card heading: "#", the ticket id, " is " and the event's word, each word capitalised. */
export function notificationHeading(entry: { id: number | string; action?: string }): string {
  return capitalizeWords(`#${entry.id} is ${actionWord(entry.action)}`);
}
