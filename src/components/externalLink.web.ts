import type { ExternalLink } from './externalLink';

// The browser opens it itself; a press handler as well would open it twice.
export const externalLink: ExternalLink = (url) => ({
  href: url.trim(),
  hrefAttrs: { target: '_blank', rel: 'noopener noreferrer' },
});
