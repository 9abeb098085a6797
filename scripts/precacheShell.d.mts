export function precacheShell(dist: string): { build: string; files: string[] };
