/** Which way a camera looks, as far as the device tells. */
export type LensDirection = 'front' | 'back' | 'external';

export interface CameraDescription {
  readonly deviceId: string;
  readonly label: string;
  readonly lensDirection: LensDirection;
}

const firstFacing = (
  cameras: readonly CameraDescription[],
  direction: LensDirection,
): CameraDescription | undefined =>
  cameras.find((camera) => camera.lensDirection === direction) ?? cameras[0];

/**
 * The camera to open for `preferred`: the first front one when front is preferred and there is
 * a choice; otherwise `fallback` decides (the first camera at opening, the first back one when
 * the preference changes). A single camera serves either preference.
 */
export function chooseCamera(
  cameras: readonly CameraDescription[],
  preferred: 'front' | 'back',
  fallback: 'first' | 'back' = 'first',
): CameraDescription | undefined {
  if (cameras.length > 1 && preferred === 'front') return firstFacing(cameras, 'front');
  return fallback === 'back' ? firstFacing(cameras, 'back') : cameras[0];
}

/** Browsers name a camera's direction only in its label, when they name it at all. */
export function lensDirectionOf(label: string): LensDirection {
  const text = label.toLowerCase();
  if (/front|user|facetime|selfie/.test(text)) return 'front';
  if (/back|rear|environment/.test(text)) return 'back';
  return 'external';
}
