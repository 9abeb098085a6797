import RenderHTML, { type MixedStyleDeclaration } from '@native-html/render';
import { memo, useMemo } from 'react';

import { SAFE_ENGINE_CONFIG } from './htmlSafety';
import { openLink } from './safeLink';
import { defaultStyles } from './theme';

export type HtmlRendererProps = { html: string; contentWidth: number };

const baseStyle: MixedStyleDeclaration = {
  color: defaultStyles.text.color,
  fontSize: defaultStyles.text.fontSize,
};

// Links open only on a tap, and only web, mail and phone addresses.
const renderersProps = { a: { onPress: (_event: unknown, href: string) => openLink(href) } };

function HtmlRenderer({ html, contentWidth }: HtmlRendererProps) {
  const source = useMemo(() => ({ html }), [html]);
  return (
    <RenderHTML
      source={source}
      contentWidth={contentWidth}
      baseStyle={baseStyle}
      {...SAFE_ENGINE_CONFIG}
      renderersProps={renderersProps}
    />
  );
}

export default memo(HtmlRenderer);
