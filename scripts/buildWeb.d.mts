export function buildWeb(options: {
  outDir: string;
  env?: Record<string, string>;
  tmp?: string;
  cwd?: string;
  quiet?: boolean;
}): { build: string; files: string[] };
