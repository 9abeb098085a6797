const DAY = /^(\d{4})-(\d{2})-(\d{2})$/;

/** The date of a "YYYY-MM-DD" text as a local day; today for anything else. */
export function dateFromText(text: string, today: Date = new Date()): Date {
  const parts = DAY.exec(text);
  if (!parts) return today;
  return new Date(Number(parts[1]), Number(parts[2]) - 1, Number(parts[3]));
}

const pad = (n: number) => String(n).padStart(2, '0');

/** The local day of a date as "YYYY-MM-DD". */
export function textFromDate(date: Date): string {
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}
