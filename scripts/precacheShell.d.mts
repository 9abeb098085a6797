export function precacheShell(
  dist: string,
  options?: { errorReporter?: boolean },
): { build: string; files: string[] };
