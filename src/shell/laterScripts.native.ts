import type { LoadLaterScriptsWithChunks } from './laterScripts';

export const loadLaterScriptsWithChunks: LoadLaterScriptsWithChunks = () => undefined;
