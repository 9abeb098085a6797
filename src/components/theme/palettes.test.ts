import { contrastRatio } from '../../lib/contrast';
import { palettes, type Palette } from './palettes';

type Role = keyof Palette;

// Text needs 4.5:1 on what it stands on; large text (18 pt, or 14 pt bold) and the edges and
// glyphs of controls need 3:1.
const TEXT = 4.5;
const LARGE_OR_GRAPHIC = 3;

const PAIRS: [Role, Role, number][] = [
  ['text', 'background', TEXT],
  ['text', 'surface', TEXT],
  ['text', 'surfaceAlt', TEXT],
  ['textMuted', 'background', TEXT],
  ['textMuted', 'surface', TEXT],
  ['textMuted', 'surfaceAlt', TEXT],
  ['heading', 'background', TEXT],
  ['accent', 'background', TEXT],
  ['accent', 'surface', TEXT],
  ['onPrimary', 'primary', TEXT],
  ['onMuted', 'muted', TEXT],
  ['onSecondary', 'secondary', TEXT],
  ['onDanger', 'danger', TEXT],
  ['placeholder', 'surface', TEXT],
  ['error', 'surface', TEXT],
  ['error', 'background', TEXT],
  ['alertText', 'surface', TEXT],
  ['onSelected', 'selected', TEXT],
  ['onChip', 'chip', TEXT],
  ['text', 'internal', TEXT],
  ['textMuted', 'internal', TEXT],
  ['onInternal', 'internal', TEXT],
  ['onBadge', 'badge', TEXT],
  ['onOffline', 'offline', TEXT],
  ['tabActive', 'tabBar', TEXT],
  ['tabInactive', 'tabBar', TEXT],
  ['text', 'editor', TEXT],
  ['placeholder', 'editor', TEXT],
  ['onEditorFrame', 'editorFrame', TEXT],
  ['onUnfilled', 'unfilled', TEXT],
  ['border', 'surface', LARGE_OR_GRAPHIC],
  ['focusRing', 'background', LARGE_OR_GRAPHIC],
  ['focusRing', 'surface', LARGE_OR_GRAPHIC],
  // Rows draw their ring inside, on their own ground; a selected one in the selection's ink.
  ['focusRing', 'surfaceAlt', LARGE_OR_GRAPHIC],
  ['onSelected', 'selected', LARGE_OR_GRAPHIC],
  ['focusRing', 'tabBar', LARGE_OR_GRAPHIC],
  // The chosen tab's bar, and the edge of a row's colour stripe.
  ['tabActive', 'tabBar', LARGE_OR_GRAPHIC],
  ['border', 'surfaceAlt', LARGE_OR_GRAPHIC],
  ['success', 'surface', LARGE_OR_GRAPHIC],
  ['onMatch', 'match', TEXT],
  ['text', 'match', TEXT],
  ['textMuted', 'match', TEXT],
];

describe.each(Object.entries(palettes))('the %s palette', (_scheme, palette) => {
  it.each(PAIRS)('%s on %s reads at %s:1 or better', (fg, bg, minimum) => {
    expect(contrastRatio(palette[fg], palette[bg])).toBeGreaterThanOrEqual(minimum);
  });

  it('names the same roles as the other palette', () => {
    expect(Object.keys(palette).sort()).toEqual(Object.keys(palettes.light).sort());
  });
});
