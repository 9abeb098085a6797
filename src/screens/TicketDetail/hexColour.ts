const HEX = /^#?([0-9a-f]{3}|[0-9a-f]{6})$/i;

/** The colour typed as #rgb or #rrggbb (the # may be left out), as lowercase #rrggbb; else undefined. */
export function parseHexColour(text: string): string | undefined {
  const match = HEX.exec(text.trim());
  if (!match) return undefined;
  const digits = match[1]!.toLowerCase();
  return `#${digits.length === 3 ? [...digits].map((d) => d + d).join('') : digits}`;
}
