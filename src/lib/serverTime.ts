/**
 * A moment as the backend reads and writes times: "YYYY-MM-DD HH:mm:ss" on the UTC clock, with no
 * zone, whatever the device's own zone is.
 */
export function serverTimeText(moment: Date): string {
  return moment.toISOString().slice(0, 19).replace('T', ' ');
}
