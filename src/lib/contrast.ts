const HEX = /^#([0-9a-f]{3}|[0-9a-f]{6})$/i;

/** The red, green and blue parts (0 to 255) of "#rgb" or "#rrggbb"; undefined for anything else. */
export function hexParts(colour: unknown): [number, number, number] | undefined {
  if (typeof colour !== 'string' || !HEX.test(colour)) return undefined;
  const digits = colour.slice(1);
  const full = digits.length === 3 ? [...digits].map((d) => d + d).join('') : digits;
  return [0, 2, 4].map((at) => parseInt(full.slice(at, at + 2), 16)) as [number, number, number];
}

const channel = (value: number) => {
  const c = value / 255;
  return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
};

/** Relative luminance as WCAG defines it, from 0 (black) to 1 (white). */
export function luminance([r, g, b]: [number, number, number]): number {
  return 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
}

/** The WCAG contrast ratio of two hex colours (1 to 21); undefined when either is not a hex colour. */
export function contrastRatio(a: string, b: string): number | undefined {
  const pa = hexParts(a);
  const pb = hexParts(b);
  if (!pa || !pb) return undefined;
  const [hi, lo] = [luminance(pa), luminance(pb)].sort((x, y) => y - x) as [number, number];
  return (hi + 0.05) / (lo + 0.05);
}

/** Whichever of two hex inks reads better on a hex background; `ink` for a colour it cannot read. */
export function readableInk(background: unknown, ink: string, otherInk: string): string {
  if (typeof background !== 'string' || !hexParts(background)) return ink;
  const first = contrastRatio(background, ink) ?? 0;
  const second = contrastRatio(background, otherInk) ?? 0;
  return second > first ? otherInk : ink;
}
