/**
 * Removes the launch view that index.html paints before any script runs. The splash calls it
 * once its own launch picture is in the DOM, so the screen never goes blank in between; the
 * fatal screen calls it too.
 */
export function removeStaticLaunchView(): void {
  globalThis.document?.getElementById('launch')?.remove();
}
