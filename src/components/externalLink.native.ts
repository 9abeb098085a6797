import type { ExternalLink } from './externalLink';
import { openLink } from './safeLink';

export const externalLink: ExternalLink = (url) => ({ onPress: () => openLink(url) });
