import type { Reveal } from './reveal';

export const reveal: Reveal = (target) => {
  const element = (typeof target === 'function' ? target() : target.current) as
    HTMLElement | null | undefined;
  if (element?.isConnected && typeof element.scrollIntoView === 'function') {
    element.scrollIntoView({ block: 'nearest' });
  }
};
