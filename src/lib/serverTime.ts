/**
 * A moment as the backend reads and writes times: "YYYY-MM-DD HH:mm:ss" on the UTC clock, with no
 * zone, whatever the device's own zone is.
 */
export function serverTimeText(moment: Date): string {
  return moment.toISOString().slice(0, 19).replace('T', ' ');
}

/** The moment a backend time text names, in ms since the epoch; undefined when it names none. */
export function serverTimeMs(text: string): number | undefined {
  const match = /^(\d{4}-\d{2}-\d{2})[ T](\d{2}:\d{2}(?::\d{2})?)/.exec(text.trim());
  if (!match) return undefined;
  const ms = Date.parse(`${match[1]}T${match[2]}Z`);
  return Number.isFinite(ms) ? ms : undefined;
}
