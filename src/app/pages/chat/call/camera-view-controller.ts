/**
 * The owner's handle on the camera view: `getImage` asks for one frame. Empty until a camera
 * view starts; a newer view overwrites it.
 */
export class CameraViewController {
  getImage: (() => void) | null = null;
}
