/** Reads a header of an answer whatever the case of its name. */
export function headerOf(headers: Record<string, string> | undefined, name: string) {
  const found = Object.keys(headers ?? {}).find((key) => key.toLowerCase() === name);
  return found === undefined ? undefined : headers![found];
}

/** The wait a `Retry-After` asks for (seconds or an HTTP date) in ms, or nothing when it asks none. */
export function retryAfterMs(
  headers: Record<string, string> | undefined,
  now: number,
): number | undefined {
  const value = headerOf(headers, 'retry-after')?.trim();
  if (!value) return undefined;
  if (/^\d+$/.test(value)) return Number(value) * 1000;
  // An HTTP date starts with the day's name; anything else is not one.
  const at = /^[A-Za-z]/.test(value) ? Date.parse(value) : NaN;
  return Number.isFinite(at) ? Math.max(at - now, 0) : undefined;
}

/** "15 minutes" for 883 seconds: a wait in the largest unit that reads well. */
export function waitWords(ms: number): string {
  const seconds = ms / 1000;
  const plural = (count: number, unit: string) => `${count} ${unit}${count === 1 ? '' : 's'}`;
  if (seconds < 60) return plural(Math.max(1, Math.ceil(seconds)), 'second');
  if (seconds < 90 * 60) return plural(Math.round(seconds / 60), 'minute');
  if (seconds < 48 * 3600) return plural(Math.round(seconds / 3600), 'hour');
  return plural(Math.round(seconds / 86_400), 'day');
}
