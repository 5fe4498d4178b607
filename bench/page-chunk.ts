import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { firstScreenSize } from './first-screen';

interface ManifestChunk {
  readonly file: string;
  readonly src?: string;
  readonly isDynamicEntry?: boolean;
  readonly imports?: readonly string[];
}

export interface PageChunkSize {
  /** Loaded on demand (a dynamic import), not with the first screen. */
  readonly lazy: boolean;
  readonly files: readonly string[];
  readonly gzipBytes: number;
}

/**
 * What opening a lazily loaded page downloads: the page's chunk and the chunks it imports
 * that the first screen has not loaded already, gzipped.
 */
export function pageChunkSize(distDir: string, source: string): PageChunkSize {
  const manifest = JSON.parse(
    readFileSync(join(distDir, '.vite', 'manifest.json'), 'utf8'),
  ) as Record<string, ManifestChunk>;
  const chunk = manifest[source];
  if (!chunk) throw new Error(`${source} is not a chunk of the build`);
  const firstScreen = new Set(firstScreenSize(distDir).files);
  const seen = new Set<string>();
  const visit = (key: string) => {
    if (seen.has(key)) return;
    seen.add(key);
    for (const next of manifest[key]?.imports ?? []) visit(next);
  };
  visit(source);
  const files = [...seen]
    .map((key) => manifest[key]?.file)
    .filter((file): file is string => file?.endsWith('.js') === true && !firstScreen.has(file));
  const gzipBytes = files.reduce(
    (sum, file) => sum + gzipSync(readFileSync(join(distDir, file)), { level: 9 }).length,
    0,
  );
  return { lazy: chunk.isDynamicEntry === true && !firstScreen.has(chunk.file), files, gzipBytes };
}

/** The sign-in page's source, as the build's manifest names its chunk. */
export const LOGIN_PAGE_SOURCE = 'src/app/pages/login/login-page.tsx';
/** The sign-in page may weigh at most this share of the first screen's budget. */
export const LOGIN_PAGE_SHARE = 0.3;
