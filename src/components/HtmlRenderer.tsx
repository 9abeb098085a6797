import { memo, useMemo } from 'react';
import RenderHTML, {
  defaultSystemFonts,
  type MixedStyleDeclaration,
} from 'react-native-render-html';

import { openLink } from './safeLink';
import { defaultStyles } from './theme';

export type HtmlRendererProps = { html: string; contentWidth: number };

// Markup from tickets and e-mails is drawn, never run: these tags are dropped with their content.
const IGNORED_TAGS = [
  'script',
  'style',
  'noscript',
  'template',
  'iframe',
  'frame',
  'frameset',
  'object',
  'embed',
  'applet',
  'form',
  'input',
  'button',
  'select',
  'textarea',
  'link',
  'meta',
  'base',
  'svg',
  'math',
  'video',
  'audio',
  'canvas',
];

const baseStyle: MixedStyleDeclaration = {
  color: defaultStyles.text.color,
  fontSize: defaultStyles.text.fontSize,
};

// Links open only on a tap, and only web, mail and phone addresses.
const renderersProps = { a: { onPress: (_event: unknown, href: string) => openLink(href) } };

// The renderer's own defaults are declared in a way React 19 ignores, so they are given here.
const engineSettings = {
  htmlParserOptions: { decodeEntities: true },
  emSize: 14,
  enableUserAgentStyles: true,
  enableCSSInlineProcessing: true,
  systemFonts: defaultSystemFonts,
};

// The parser hands the text of a dropped script or style inside a paragraph to the paragraph,
// so those elements go with their content before parsing.
const RAW_TEXT_ELEMENTS =
  /<(script|style|noscript|template|iframe|object|embed|svg|math|textarea|title)\b[^>]*>[\s\S]*?<\/\1\s*>/gi;

function withoutRawText(html: string): string {
  return html.replace(RAW_TEXT_ELEMENTS, '');
}

function HtmlRenderer({ html, contentWidth }: HtmlRendererProps) {
  const source = useMemo(() => ({ html: withoutRawText(html) }), [html]);
  return (
    <RenderHTML
      source={source}
      contentWidth={contentWidth}
      baseStyle={baseStyle}
      ignoredDomTags={IGNORED_TAGS}
      renderersProps={renderersProps}
      {...engineSettings}
    />
  );
}

export default memo(HtmlRenderer);
