type LockableOrientation = ScreenOrientation & { lock?: (orientation: string) => Promise<void> };

/** Asks for portrait; browsers outside full screen refuse, which is fine. */
export function lockPortrait(): void {
  try {
    const orientation = globalThis.screen?.orientation as LockableOrientation | undefined;
    orientation?.lock?.('portrait')?.catch(() => undefined);
  } catch {
    // Not supported here.
  }
}
