// Builds the app's one icon font from the installed icon families: only the glyphs the app shows,
// each drawn as its family draws it, at a code point of its own. Run after changing GLYPHS:
//   node scripts/build-icon-font.mjs
// Writes src/assets/icons/QuorvelIcons.otf and its glyph map, src/assets/icons/quorvelIcons.json.
import { Buffer } from 'node:buffer';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import opentype from 'opentype.js';

// The package is CommonJS, and Node sees none of its named exports: they come off the default one.
// eslint-disable-next-line import/no-named-as-default-member
const { Font, Glyph, Path, parse } = opentype;

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const vendor = path.join(
  root,
  'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons',
);
const out = path.join(root, 'src/assets/icons');

/** Every glyph the app shows, by the family it comes from and its name there. */
const GLYPHS = {
  AntDesign: ['home', 'mail', 'plus-square', 'bell'],
  FontAwesome: ['angle-right', 'filter'],
  FontAwesome5_Solid: ['chart-line', 'envelope-open-text', 'business-time', 'user-clock'],
  MaterialIcons: [
    'menu',
    'close',
    'edit',
    'forward',
    'check',
    'color-lens',
    'attachment',
    'reply',
    'keyboard-arrow-down',
    'insert-drive-file',
    'refresh',
    'arrow-back',
  ],
  MaterialCommunityIcons: [
    'chevron-down',
    'checkbox-marked',
    'checkbox-blank-outline',
    'format-bold',
    'format-italic',
    'format-underline',
    'format-strikethrough',
    'format-list-bulleted',
    'format-list-numbered',
    'format-quote-close',
    'format-clear',
    'undo',
    'redo',
    'keyboard-close',
    'close-box',
    'magnify',
    'history',
    'message-reply-text-outline',
  ],
};

const GLYPH_MAPS = { FontAwesome5_Solid: 'FontAwesome5Free' };

// One em of 1000 units, the line box one em high with its middle at 375 units above the baseline.
const EM = 1000;
const ASCENDER = 875;
const DESCENDER = -125;
const MIDDLE = (ASCENDER + DESCENDER) / 2;
// 2026-01-01, the date the font says it was made.
const BUILT_AT = 1767225600;
// The app's own code points, in the private use area.
const FIRST_CODE_POINT = 0xf101;

function readFont(file) {
  const bytes = fs.readFileSync(file);
  return parse(bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength));
}

/**
 * The glyph's outline in the new em. Each family has its own em and line box; a glyph keeps its
 * size and its distance from the middle of the line box, so it sits in a centred row as before.
 */
function moved(glyph, font) {
  const scale = EM / font.unitsPerEm;
  const middle = (font.tables.hhea.ascender + font.tables.hhea.descender) / 2;
  const shift = MIDDLE - middle * scale;
  const x = (value) => Math.round(value * scale);
  const y = (value) => Math.round(value * scale + shift);
  const outline = new Path();
  for (const c of glyph.getPath(0, 0, font.unitsPerEm).commands) {
    // getPath draws with y pointing down; fonts store it pointing up.
    if (c.type === 'M') outline.moveTo(x(c.x), y(-c.y));
    else if (c.type === 'L') outline.lineTo(x(c.x), y(-c.y));
    else if (c.type === 'Q') outline.quadraticCurveTo(x(c.x1), y(-c.y1), x(c.x), y(-c.y));
    else if (c.type === 'C') {
      outline.curveTo(x(c.x1), y(-c.y1), x(c.x2), y(-c.y2), x(c.x), y(-c.y));
    } else if (c.type === 'Z') outline.close();
  }
  return { outline, advanceWidth: x(glyph.advanceWidth) };
}

const glyphs = [new Glyph({ name: '.notdef', unicode: 0, advanceWidth: EM, path: new Path() })];
const glyphMap = {};
let codePoint = FIRST_CODE_POINT;
for (const [family, names] of Object.entries(GLYPHS)) {
  const font = readFont(path.join(vendor, 'Fonts', `${family}.ttf`));
  const map = JSON.parse(
    fs.readFileSync(path.join(vendor, 'glyphmaps', `${GLYPH_MAPS[family] ?? family}.json`), 'utf8'),
  );
  for (const name of names) {
    if (name in glyphMap) throw new Error(`${name} is named twice`);
    const source = map[name];
    if (source === undefined) throw new Error(`${family} has no glyph ${name}`);
    const { outline, advanceWidth } = moved(font.charToGlyph(String.fromCodePoint(source)), font);
    glyphs.push(new Glyph({ name, unicode: codePoint, advanceWidth, path: outline }));
    glyphMap[name] = codePoint;
    codePoint += 1;
  }
}

const font = new Font({
  familyName: 'QuorvelIcons',
  styleName: 'Regular',
  unitsPerEm: EM,
  ascender: ASCENDER,
  descender: DESCENDER,
  glyphs,
  copyright: 'Glyphs from the icon families named in LICENSES.md, under their licences',
  version: '1.0',
  createdTimestamp: BUILT_AT,
});

// The writer stamps the file with the time it is written; a fixed time keeps every build the same.
const RealDate = Date;
globalThis.Date = class extends RealDate {
  constructor(...given) {
    if (given.length > 0) super(...given);
    else super(BUILT_AT * 1000);
  }
};
const bytes = Buffer.from(font.toArrayBuffer());
globalThis.Date = RealDate;

fs.mkdirSync(out, { recursive: true });
fs.writeFileSync(path.join(out, 'QuorvelIcons.otf'), bytes);
fs.writeFileSync(path.join(out, 'quorvelIcons.json'), `${JSON.stringify(glyphMap, null, 2)}\n`);
console.log(`${Object.keys(glyphMap).length} glyphs written to ${path.relative(root, out)}`);
