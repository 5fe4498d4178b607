/** Which camera a call prefers. */
export type CameraFacing = 'front' | 'back';

import { type CameraDescription, lensDirectionOf } from './camera-choice';
import type { RgbaImage } from './yuv420';

/** The device's cameras: listing, opening one for a preview, and still pictures of it. */
export interface CameraPort {
  /** The video inputs the device has; labels may be empty until a grant. */
  listCameras(): Promise<CameraDescription[]>;
  /** A live video-only stream of `camera`, or of any camera facing `facing` when none is named. */
  open(camera: CameraDescription | undefined, facing: CameraFacing): Promise<MediaStream>;
  /** What `video` shows now, as a JPEG at full quality and the video's own size. */
  captureJpeg(video: HTMLVideoElement): Promise<Uint8Array>;
  /** RGBA pixels as a JPEG at full quality. */
  encodeJpeg(image: RgbaImage): Promise<Uint8Array>;
}

export interface BrowserCameraDeps {
  readonly mediaDevices: () => MediaDevices | undefined;
  readonly document: () => Document;
}

const browserDeps: BrowserCameraDeps = {
  mediaDevices: () => (typeof navigator === 'undefined' ? undefined : navigator.mediaDevices),
  document: () => document,
};

/** The medium preset: the size is asked for, never insisted on. */
const FRAME = { width: 640, height: 480 } as const;

/** `getUserMedia` and a canvas. The microphone is the call engine's, so audio is never asked for. */
export class BrowserCamera implements CameraPort {
  constructor(private readonly deps: BrowserCameraDeps = browserDeps) {}

  async listCameras(): Promise<CameraDescription[]> {
    const devices = this.deps.mediaDevices();
    if (!devices?.enumerateDevices) return [];
    const all = await devices.enumerateDevices();
    return all
      .filter((device) => device.kind === 'videoinput')
      .map((device) => ({
        deviceId: device.deviceId,
        label: device.label,
        lensDirection: lensDirectionOf(device.label),
      }));
  }

  open(camera: CameraDescription | undefined, facing: CameraFacing): Promise<MediaStream> {
    const devices = this.deps.mediaDevices();
    if (!devices?.getUserMedia)
      return Promise.reject(new Error('This browser has no camera access'));
    // Ideal constraints only: one camera, or the fake one of a test browser, serves either side.
    const video: MediaTrackConstraints = {
      facingMode: facing === 'front' ? 'user' : 'environment',
      width: FRAME.width,
      height: FRAME.height,
      ...(camera?.deviceId ? { deviceId: camera.deviceId } : {}),
    };
    return devices.getUserMedia({ video, audio: false });
  }

  captureJpeg(video: HTMLVideoElement): Promise<Uint8Array> {
    const width = video.videoWidth;
    const height = video.videoHeight;
    if (width === 0 || height === 0)
      return Promise.reject(new Error('The camera shows no picture yet'));
    const canvas = this.#canvas(width, height);
    canvas.context.drawImage(video, 0, 0, width, height);
    return jpegOf(canvas.element);
  }

  encodeJpeg(image: RgbaImage): Promise<Uint8Array> {
    const canvas = this.#canvas(image.width, image.height);
    canvas.context.putImageData(
      new ImageData(new Uint8ClampedArray(image.data), image.width, image.height),
      0,
      0,
    );
    return jpegOf(canvas.element);
  }

  #canvas(width: number, height: number) {
    const element = this.deps.document().createElement('canvas');
    element.width = width;
    element.height = height;
    const context = element.getContext('2d');
    if (!context) throw new Error('No 2D canvas for the camera picture');
    return { element, context };
  }
}

function jpegOf(canvas: HTMLCanvasElement): Promise<Uint8Array> {
  return new Promise((resolve, reject) => {
    canvas.toBlob(
      (blob) => {
        if (!blob) {
          reject(new Error('The camera picture could not be encoded'));
          return;
        }
        blob.arrayBuffer().then((buffer) => resolve(new Uint8Array(buffer)), reject);
      },
      'image/jpeg',
      1,
    );
  });
}

let appCamera: CameraPort | undefined;

/** The app's camera. */
export function camera(): CameraPort {
  appCamera ??= new BrowserCamera();
  return appCamera;
}
