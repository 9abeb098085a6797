import * as Font from 'expo-font';
import { useEffect, useState } from 'react';
import { Text, type TextProps } from 'react-native';

import glyphMap from '../assets/icons/quorvelIcons.json';
import { logDiagnostic } from '../lib/debugLog';

/** The name of a glyph the app shows; scripts/build-icon-font.mjs lists them and builds the font. */
export type IconName = keyof typeof glyphMap;

export type IconProps = TextProps & { name: IconName; size?: number; color?: string };

const FONT_FAMILY = 'QuorvelIcons';
const FONT = { [FONT_FAMILY]: require('../assets/icons/QuorvelIcons.otf') };

let loading: Promise<void> | undefined;

// One load for every icon. A failed one (a start without a network, the file not kept) is said
// in the log and tried again by the next icon drawn, instead of failing as an unhandled rejection.
function loadIconFont(): Promise<void> {
  loading ??= Font.loadAsync(FONT).catch((failure: unknown) => {
    loading = undefined;
    logDiagnostic('The icon font could not be loaded', failure);
    throw failure;
  });
  return loading;
}

function useIconFont(): boolean {
  const [loaded, setLoaded] = useState(() => Font.isLoaded(FONT_FAMILY));
  useEffect(() => {
    if (loaded) return;
    let live = true;
    loadIconFont().then(
      () => live && setLoaded(true),
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [loaded]);
  return loaded;
}

/**
 * Every icon in the app, from one font holding only the glyphs shown (a few kilobytes, where the
 * icon families it comes from weigh megabytes). Nothing is drawn until the font is there.
 */
export default function Icon({ name, size = 12, color, style, ...rest }: IconProps) {
  const loaded = useIconFont();
  return (
    <Text
      selectable={false}
      allowFontScaling={false}
      // A glyph is drawing, not words: the control around it carries the name.
      aria-hidden
      {...rest}
      style={[
        { fontSize: size, color },
        style,
        { fontFamily: FONT_FAMILY, fontWeight: 'normal', fontStyle: 'normal' },
      ]}
    >
      {loaded ? String.fromCodePoint(glyphMap[name]) : ''}
    </Text>
  );
}
