// Metro picks externalLink.native.ts or externalLink.web.ts; this file gives TypeScript the shared shape.

/**
 * Props that make a pressable open `url` outside the app. In a browser it is a real link (an
 * address the browser opens on Enter, a click or its own menu, in a new tab); on a phone a press
 * opens it. Give only addresses `isOpenableLink` accepts.
 */
export type ExternalLink = (url: string) => object;

export { externalLink } from './externalLink.native';
