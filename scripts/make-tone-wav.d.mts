/** Writes a continuous tone WAV to `path` and returns the path. */
export function writeToneWav(
  path: string,
  options?: { seconds?: number; hz?: number; rate?: number },
): string;
