import { Suspense, lazy, useMemo } from 'react';
import { StyleSheet, View } from 'react-native';

import { loadHtmlRenderer } from './loadHtmlRenderer';
import { parsePlainHtml } from './plainHtml';
import PlainHtmlText from './PlainHtmlText';

export type HtmlViewProps = {
  html: string;
  /** The width that images and wide content are fitted to. */
  contentWidth: number;
};

// The renderer is large; it loads when the first HTML is shown, never with the login form.
const HtmlRenderer = lazy(loadHtmlRenderer);

/** Draws an HTML fragment as text and images; nothing in it is ever run. */
export default function HtmlView({ html, contentWidth }: HtmlViewProps) {
  // Plain paragraphs are drawn as text at once; anything richer waits for the full renderer.
  const plain = useMemo(() => parsePlainHtml(html), [html]);
  if (plain) return <PlainHtmlText blocks={plain} />;
  return (
    <Suspense fallback={<View style={styles.fallback} />}>
      <HtmlRenderer html={html} contentWidth={contentWidth} />
    </Suspense>
  );
}

const styles = StyleSheet.create({
  fallback: { minHeight: 20 },
});
