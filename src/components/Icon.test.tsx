import fs from 'node:fs';
import path from 'node:path';

import { render, screen } from '@testing-library/react-native';
import { parse } from 'opentype.js';

import glyphMap from '../assets/icons/quorvelIcons.json';
import Icon from './Icon';

describe('the icon font', () => {
  const bytes = fs.readFileSync(path.join(__dirname, '../assets/icons/QuorvelIcons.otf'));
  const font = parse(bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength));

  it.each(Object.entries(glyphMap))('draws %s at its code point', (name, codePoint) => {
    const glyph = font.charToGlyph(String.fromCodePoint(codePoint));
    expect(glyph.name).toBe(name);
    expect(glyph.path.commands.length).toBeGreaterThan(0);
  });

  it('is drawn as its glyph in the icon font', async () => {
    render(<Icon name="reply" size={28} color="red" testID="icon" />);
    // The font loads first; the glyph follows.
    expect(await screen.findByTestId('icon')).toHaveTextContent(
      String.fromCodePoint(glyphMap.reply),
    );
    expect(screen.getByTestId('icon')).toHaveStyle({ fontFamily: 'QuorvelIcons', fontSize: 28 });
  });
});
