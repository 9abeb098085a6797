export function buildWeb(options: {
  outDir: string;
  env?: Record<string, string>;
  tmp?: string;
  cwd?: string;
  quiet?: boolean;
  sourceMaps?: boolean;
}): { build: string; files: string[] };
