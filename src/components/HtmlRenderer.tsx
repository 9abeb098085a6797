import { memo } from 'react';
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

function HtmlRenderer({ html, contentWidth }: HtmlRendererProps) {
  return (
    <RenderHTML
      source={{ html }}
      contentWidth={contentWidth}
      baseStyle={baseStyle}
      ignoredDomTags={IGNORED_TAGS}
      renderersProps={renderersProps}
      {...engineSettings}
    />
  );
}

export default memo(HtmlRenderer);
