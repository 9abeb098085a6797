import RenderHTML, { type Element, type MixedStyleDeclaration } from '@native-html/render';
import { memo, useMemo } from 'react';

import { tightListItem } from './htmlLayout';
import { ALLOWED_STYLES, SAFE_ENGINE_CONFIG } from './htmlSafety';
import { openLink } from './safeLink';
import { typography } from './theme/typography';
import { useTheme } from './theme/ThemeProvider';

export type HtmlRendererProps = { html: string; contentWidth: number };

const domVisitors = {
  onElement: (element: Element) => {
    SAFE_ENGINE_CONFIG.domVisitors.onElement?.(element);
    tightListItem(element);
  },
};

// Links open only on a tap, and only web, mail and phone addresses.
const renderersProps = { a: { onPress: (_event: unknown, href: string) => openLink(href) } };

// A sender's colours are written for a light page: on the dark one their black text and white
// grounds would not read, so the scheme's own colours stand instead.
const DARK_ALLOWED_STYLES = ALLOWED_STYLES.filter(
  (name) => name !== 'color' && name !== 'backgroundColor',
);

function HtmlRenderer({ html, contentWidth }: HtmlRendererProps) {
  const { scheme, colors } = useTheme();
  const source = useMemo(() => ({ html }), [html]);
  const baseStyle = useMemo<MixedStyleDeclaration>(
    () => ({ color: colors.text, fontSize: typography.fontSize }),
    [colors],
  );
  const tagsStyles = useMemo(
    () => ({
      a: { color: colors.accent },
      blockquote: { borderLeftWidth: 3, borderLeftColor: colors.rule, paddingLeft: 8 },
    }),
    [colors],
  );
  return (
    <RenderHTML
      source={source}
      contentWidth={contentWidth}
      baseStyle={baseStyle}
      tagsStyles={tagsStyles}
      {...SAFE_ENGINE_CONFIG}
      domVisitors={domVisitors}
      allowedStyles={scheme === 'dark' ? DARK_ALLOWED_STYLES : ALLOWED_STYLES}
      renderersProps={renderersProps}
    />
  );
}

export default memo(HtmlRenderer);
