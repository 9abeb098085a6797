import type { Reveal } from './reveal';

export const reveal: Reveal = () => {};
