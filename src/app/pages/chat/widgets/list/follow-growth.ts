/** A list less than this far above its end follows content that grows below. CSS px. */
export const FOLLOW_WITHIN_PX = 300;

/**
 * Whether a list whose end was `distanceFromEnd` px below the viewport before its content
 * grew by `growth` px moves along with it: only near the end, only for growth, and never
 * while the user's finger, pointer or wheel is moving it.
 */
export function followsGrowth(
  distanceFromEnd: number,
  growth: number,
  interacting: boolean,
): boolean {
  return distanceFromEnd < FOLLOW_WITHIN_PX && growth > 0 && !interacting;
}
