const capitalise = (word: string) => word.charAt(0).toUpperCase() + word.slice(1);

/** "Open Tickets (42)": the status and "Tickets", every word capitalised, the total when above 0. */
export function listHeading(status: string, total: number): string {
  const words = `${status} Tickets`.split(' ').filter(Boolean).map(capitalise).join(' ');
  return total > 0 ? `${words} (${total})` : words;
}
