import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

/**
 * The first screen may load at most this much JavaScript, gzipped: every script Chromium
 * loads until "/login" is interactive (`firstScreenLoad`).
 */
export const FIRST_SCREEN_BUDGET_KB = 110;
/** What the first screen aims at. */
export const FIRST_SCREEN_AIM_KB = 100;

interface ManifestChunk {
  readonly file: string;
  readonly isEntry?: boolean;
  readonly imports?: readonly string[];
}

export interface FirstScreenSize {
  readonly files: readonly string[];
  readonly gzipBytes: number;
}

/**
 * Sums the gzipped size of the entry chunk and everything it imports statically: the part
 * of the first screen the build alone tells. Lazy chunks are not counted.
 */
export function firstScreenSize(distDir: string): FirstScreenSize {
  const manifestPath = join(distDir, '.vite', 'manifest.json');
  let manifest: Record<string, ManifestChunk>;
  try {
    manifest = JSON.parse(readFileSync(manifestPath, 'utf8')) as Record<string, ManifestChunk>;
  } catch {
    throw new Error(`No build manifest at ${manifestPath}: run \`npm run build\` first.`);
  }
  const seen = new Set<string>();
  const visit = (key: string) => {
    if (seen.has(key)) return;
    seen.add(key);
    for (const next of manifest[key]?.imports ?? []) visit(next);
  };
  for (const [key, chunk] of Object.entries(manifest)) if (chunk.isEntry) visit(key);
  const files = [...seen].flatMap((key) => {
    const file = manifest[key]?.file;
    return file?.endsWith('.js') ? [file] : [];
  });
  const gzipBytes = files.reduce(
    (sum, file) => sum + gzipSync(readFileSync(join(distDir, file)), { level: 9 }).length,
    0,
  );
  return { files, gzipBytes };
}
