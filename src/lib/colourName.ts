import { hexParts } from './contrast';

const HUES: [upTo: number, name: string][] = [
  [15, 'red'],
  [45, 'orange'],
  [70, 'yellow'],
  [165, 'green'],
  [200, 'teal'],
  [255, 'blue'],
  [315, 'purple'],
  [345, 'pink'],
  [360, 'red'],
];

/**
 * A colour's name in plain words ("light orange", "dark blue", "grey"), for a screen reader and
 * for eyes that cannot tell the tint; undefined for anything but "#rgb" or "#rrggbb".
 */
export function colourName(hex: unknown): string | undefined {
  const parts = hexParts(hex);
  if (!parts) return undefined;
  const [r, g, b] = parts.map((value) => value / 255) as [number, number, number];
  const max = Math.max(r, g, b);
  const min = Math.min(r, g, b);
  const lightness = (max + min) / 2;
  const spread = max - min;
  const saturation = spread === 0 ? 0 : spread / (1 - Math.abs(2 * lightness - 1));
  const shade = lightness > 0.8 ? 'light ' : lightness < 0.3 ? 'dark ' : '';
  if (saturation < 0.15 || spread < 0.04) {
    if (lightness > 0.95) return 'white';
    if (lightness < 0.08) return 'black';
    return `${shade}grey`;
  }
  let hue =
    max === r ? ((g - b) / spread) % 6 : max === g ? (b - r) / spread + 2 : (r - g) / spread + 4;
  hue = (hue * 60 + 360) % 360;
  const name = HUES.find(([upTo]) => hue < upTo)?.[1] ?? 'red';
  return `${shade}${name}`;
}
