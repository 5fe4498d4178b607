import type { CameraType } from '../../../../bloc/chat-media/chat-media-event';
import { reportUiError } from '../../../../core/errors/ui-error-hook';
import { logger } from '../../../../core/logger/logger';
import type { CameraPort } from '../../../../platform/camera/camera';
import { type CameraDescription, chooseCamera } from '../../../../platform/camera/camera-choice';

/** Hands one JPEG frame to the owner; true means the request is served. */
export type UploadImage = (bytes: Uint8Array) => Promise<boolean>;

/**
 * The camera behind the video call: opens the preferred camera into `video`, switches it when
 * the preference changes, and serves frame requests one at a time. A request runs the frame
 * loop until the owner accepts a frame; frames that come while one is uploading are dropped.
 */
export class CameraCapture {
  #cameras: CameraDescription[] = [];
  #stream: MediaStream | null = null;
  #initialized = false;
  #capturing = false;
  #uploading = false;
  #disposed = false;
  /** Each open or switch; a late answer of an older one is dropped. */
  #generation = 0;
  #cancelFrame: (() => void) | null = null;

  constructor(
    private readonly port: CameraPort,
    private readonly video: HTMLVideoElement,
    private readonly onUploadImage: () => UploadImage,
    private readonly onInitialized: () => void,
  ) {}

  get initialized(): boolean {
    return this.#initialized;
  }

  get capturing(): boolean {
    return this.#capturing;
  }

  async start(type: CameraType): Promise<void> {
    const generation = ++this.#generation;
    try {
      this.#cameras = await this.port.listCameras();
      await this.#open(chooseCamera(this.#cameras, type, 'first'), type, generation);
    } catch (error) {
      this.#failed(error);
    }
  }

  /** The owner prefers another camera: the running one is swapped, the view stays. */
  async changeType(type: CameraType): Promise<void> {
    if (this.#cameras.length === 0 || this.#disposed) return;
    const generation = ++this.#generation;
    try {
      await this.#open(chooseCamera(this.#cameras, type, 'back'), type, generation);
    } catch (error) {
      this.#failed(error);
    }
  }

  /** Ignored before the camera is up and while a request runs. */
  getImage(): void {
    if (this.#capturing || !this.#initialized || this.#disposed) return;
    this.#capturing = true;
    this.#nextFrame();
  }

  dispose(): void {
    if (this.#disposed) return;
    this.#disposed = true;
    this.#generation++;
    this.#stopFrames();
    this.#capturing = false;
    this.#release();
    this.video.srcObject = null;
  }

  async #open(
    camera: CameraDescription | undefined,
    type: CameraType,
    generation: number,
  ): Promise<void> {
    const stream = await this.port.open(camera, type);
    if (generation !== this.#generation || this.#disposed) {
      for (const track of stream.getTracks()) track.stop();
      return;
    }
    this.#release();
    this.#stream = stream;
    this.video.srcObject = stream;
    await this.video.play().catch((error: unknown) => {
      // A muted inline video may still be refused autoplay; the frames are there all the same.
      logger.info('The camera preview did not start playing', error);
    });
    if (generation !== this.#generation || this.#disposed) return;
    if (!this.#initialized) {
      this.#initialized = true;
      this.onInitialized();
    }
  }

  #failed(error: unknown): void {
    if (this.#disposed) return;
    logger.error(`camera error ${String(error)}`, error);
    reportUiError(error, { where: 'camera view' });
  }

  #release(): void {
    for (const track of this.#stream?.getTracks() ?? []) track.stop();
    this.#stream = null;
  }

  #nextFrame(): void {
    const video = this.video;
    if (typeof video.requestVideoFrameCallback === 'function') {
      const handle = video.requestVideoFrameCallback(() => this.#onFrame());
      this.#cancelFrame = () => video.cancelVideoFrameCallback(handle);
    } else {
      const handle = requestAnimationFrame(() => this.#onFrame());
      this.#cancelFrame = () => cancelAnimationFrame(handle);
    }
  }

  #stopFrames(): void {
    this.#cancelFrame?.();
    this.#cancelFrame = null;
  }

  #onFrame(): void {
    this.#cancelFrame = null;
    if (!this.#capturing || this.#disposed) return;
    if (!this.#uploading) void this.#upload();
    this.#nextFrame();
  }

  async #upload(): Promise<void> {
    this.#uploading = true;
    try {
      const bytes = await this.port.captureJpeg(this.video);
      const served = await this.onUploadImage()(bytes);
      if (served && !this.#disposed) {
        this.#stopFrames();
        this.#capturing = false;
      }
    } catch (error) {
      logger.error('A camera frame could not be handed over', error);
    } finally {
      this.#uploading = false;
    }
  }
}
