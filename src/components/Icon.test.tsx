import fs from 'node:fs';
import path from 'node:path';

import { render, screen, waitFor } from '@testing-library/react-native';
import * as Font from 'expo-font';
import { parse } from 'opentype.js';

import glyphMap from '../assets/icons/quorvelIcons.json';
import Icon from './Icon';

jest.mock('expo-font', () => ({ isLoaded: jest.fn(() => false), loadAsync: jest.fn() }));
const load = jest.mocked(Font.loadAsync);
beforeEach(() => load.mockReset().mockResolvedValue(undefined));

// Icons are hidden from assistive technology; the queries look at them anyway.
const HIDDEN = { includeHiddenElements: true };

describe('the icon font', () => {
  const bytes = fs.readFileSync(path.join(__dirname, '../assets/icons/QuorvelIcons.otf'));
  const font = parse(bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength));

  it.each(Object.entries(glyphMap))('draws %s at its code point', (name, codePoint) => {
    const glyph = font.charToGlyph(String.fromCodePoint(codePoint));
    expect(glyph.name).toBe(name);
    expect(glyph.path.commands.length).toBeGreaterThan(0);
  });

  it('draws nothing while its font cannot be loaded, and tries again with the next icon', async () => {
    load.mockRejectedValueOnce(new Error('offline'));
    const first = render(<Icon name="bell" size={20} testID="offline-icon" />);
    await waitFor(() => expect(load).toHaveBeenCalledTimes(1));
    expect(screen.getByTestId('offline-icon', HIDDEN)).toHaveTextContent('');
    first.unmount();

    render(<Icon name="bell" size={20} testID="online-icon" />);
    await waitFor(() =>
      expect(screen.getByTestId('online-icon', HIDDEN)).toHaveTextContent(
        String.fromCodePoint(glyphMap.bell),
      ),
    );
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('is drawn as its glyph in the icon font', async () => {
    render(<Icon name="reply" size={28} color="red" testID="icon" />);
    // The font loads first; the glyph follows.
    expect(await screen.findByTestId('icon', HIDDEN)).toHaveTextContent(
      String.fromCodePoint(glyphMap.reply),
    );
    expect(screen.getByTestId('icon', HIDDEN)).toHaveStyle({
      fontFamily: 'QuorvelIcons',
      fontSize: 28,
    });
  });

  it('is hidden from screen readers: the control around it carries the name', async () => {
    render(<Icon name="reply" testID="icon" />);
    expect(screen.queryByTestId('icon')).toBeNull();
    expect(screen.getByTestId('icon', HIDDEN)).toBeTruthy();
  });
});
