import createIconSet from '@expo/vector-icons/createIconSet';

import glyphMap from '../assets/icons/quorvelIcons.json';

/** The name of a glyph the app shows; scripts/build-icon-font.mjs lists them and builds the font. */
export type IconName = keyof typeof glyphMap;

/**
 * Every icon in the app, from one font holding only the glyphs shown (a few kilobytes, where the
 * icon families it comes from weigh megabytes).
 */
const Icon = createIconSet(glyphMap, 'QuorvelIcons', require('../assets/icons/QuorvelIcons.otf'));

export default Icon;
