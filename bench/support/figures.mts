/** One line of the bench table. A value of null means the thing could not be measured yet ("n/a"). */
export interface Figure {
  bench: string;
  figure: string;
  value: number | null;
  unit: string;
  baseline?: number | null;
  /** Target as text, and whether it holds (null when it cannot be judged). */
  target?: string;
  pass?: boolean | null;
  note?: string;
}

export const ratioOf = (f: Figure): number | null =>
  f.value !== null && f.baseline !== undefined && f.baseline !== null && f.baseline > 0 ? f.value / f.baseline : null;

/** A figure whose target is a ratio to its baseline. */
export function againstBaseline(f: Omit<Figure, 'target' | 'pass'>, maxRatio = 1.5): Figure {
  const ratio = ratioOf(f);
  return { ...f, target: `≤ ${maxRatio}× base`, pass: ratio === null ? null : ratio <= maxRatio };
}

export const notAvailable = (bench: string, figure: string, unit: string, note: string): Figure => ({
  bench,
  figure,
  value: null,
  unit,
  note,
});

function show(value: number | null | undefined, unit: string): string {
  if (value === null || value === undefined || Number.isNaN(value)) return 'n/a';
  if (unit === 'KB') return (value / 1024).toFixed(1);
  if (Math.abs(value) >= 100) return value.toFixed(0);
  return value.toFixed(value % 1 === 0 ? 0 : 2);
}

export function formatTable(figures: Figure[]): string {
  const rows = figures.map((f) => {
    const ratio = ratioOf(f);
    return [
      f.bench,
      f.figure,
      show(f.value, f.unit),
      f.baseline === undefined ? '' : show(f.baseline, f.unit),
      ratio === null ? '' : ratio.toFixed(2),
      f.unit,
      f.target ?? '',
      f.pass === undefined ? '' : f.pass === null ? 'n/a' : f.pass ? 'ok' : 'MISS',
      f.note ?? '',
    ];
  });
  const head = ['bench', 'figure', 'value', 'base', 'ratio', 'unit', 'target', '', 'note'];
  const widths = head.map((h, i) => Math.max(h.length, ...rows.map((r) => r[i]!.length)));
  const line = (cells: string[]) =>
    cells.map((c, i) => (i >= 2 && i <= 4 ? c.padStart(widths[i]!) : c.padEnd(widths[i]!))).join('  ').trimEnd();
  return [line(head), line(widths.map((w) => '-'.repeat(w))), ...rows.map(line)].join('\n');
}
