/*
 * Runs CameraCapture against a real video element and the browser's camera, then checks the JPEG
 * encoder by itself. recordingCamera wraps a BrowserCamera in a port that notes each stream it
 * opens, and capture builds the object under test with an owner callback that decides whether a
 * frame is accepted. The helpers put their teardown in the shared cleanups list, which is emptied
 * after each test so that no capture or element outlives the test that made it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { installUiErrorReporter } from '../../../../core/errors/ui-error-hook';
import { BrowserCamera, type CameraPort } from '../../../../platform/camera/camera';
import { convertYuv420ToRgba } from '../../../../platform/camera/yuv420';
import { CameraCapture } from './camera-capture';

const cleanups: Array<() => void> = [];
afterEach(() => {
  // splice(0) empties the list as it hands the entries over, so no cleanup runs a second time
  // after a later test.
  for (const cleanup of cleanups.splice(0)) cleanup();
});

function videoElement(): HTMLVideoElement {
  const video = document.createElement('video');
  video.muted = true;
  video.playsInline = true;
  document.body.append(video);
  cleanups.push(() => video.remove());
  return video;
}

/** The browser's camera (Chromium's fake one here), with every open recorded. */
function recordingCamera() {
  const real = new BrowserCamera();
  const opened: Array<{ deviceId: string | undefined; facing: string; stream: MediaStream }> = [];
  const port: CameraPort = {
    listCameras: () => real.listCameras(),
    async open(camera, facing) {
      const stream = await real.open(camera, facing);
      opened.push({ deviceId: camera?.deviceId, facing, stream });
      return stream;
    },
    captureJpeg: (video) => real.captureJpeg(video),
    encodeJpeg: (image) => real.encodeJpeg(image),
  };
  return { port, opened };
}

function capture(port: CameraPort, answer: (bytes: Uint8Array) => Promise<boolean>) {
  let ready = 0;
  const capture = new CameraCapture(
    port,
    videoElement(),
    () => answer,
    () => (ready += 1),
  );
  cleanups.push(() => capture.dispose());
  // Read through a function because a plain number in the result would stay at its value from this
  // moment, 0.
  return { capture, ready: () => ready };
}

/**
 * A JPEG stream begins with the two-byte start-of-image marker FF D8.
 */
const isJpeg = (bytes: Uint8Array) => bytes[0] === 0xff && bytes[1] === 0xd8;

describe('the camera behind a video call', () => {
  it('serves one JPEG frame per request and ignores requests while one runs', async () => {
    const { port } = recordingCamera();
    const frames: Uint8Array[] = [];
    let release: (() => void) | undefined;
    const { capture: camera, ready } = capture(port, (bytes) => {
      frames.push(bytes);
      // The answer stays pending until the test calls release, which holds the first request open
      // while others arrive.
      return new Promise((resolve) => (release = () => resolve(true)));
    });
    // Asked before start, so the capture is not initialized and the request is dropped, not
    // queued.
    camera.getImage();
    await camera.start('front');
    expect(ready()).toBe(1);
    camera.getImage();
    // The call above has already set capturing, so this one returns at once and frames still has
    // one entry after the release.
    camera.getImage();
    await expect.poll(() => frames.length).toBe(1);
    release?.();
    await expect.poll(() => camera.capturing).toBe(false);
    expect(frames).toHaveLength(1);
    expect(isJpeg(frames[0] as Uint8Array)).toBe(true);
    // The next request gets its own frame.
    camera.getImage();
    await expect.poll(() => frames.length).toBe(2);
  });

  it('keeps trying frames until the owner accepts one, and survives a failing owner', async () => {
    const { port } = recordingCamera();
    const answers = [
      Promise.reject(new Error('boom')),
      Promise.resolve(false),
      Promise.resolve(true),
    ];
    // The rejected promise exists before a frame awaits it. This empty handler keeps the browser
    // from reporting an unhandled rejection, while the capture still receives the error.
    for (const answer of answers) answer.catch(() => undefined);
    let calls = 0;
    const { capture: camera } = capture(
      port,
      () => answers[Math.min(calls++, 2)] as Promise<boolean>,
    );
    await camera.start('front');
    camera.getImage();
    await expect.poll(() => calls).toBe(3);
    await expect.poll(() => camera.capturing).toBe(false);
  });

  it('swaps the running camera when the preference changes, and lets it go at the end', async () => {
    const { port, opened } = recordingCamera();
    const { capture: camera } = capture(port, async () => true);
    await camera.start('front');
    await camera.changeType('back');
    expect(opened.map((o) => o.facing)).toEqual(['front', 'back']);
    // The new stream is opened first and the old one stopped afterwards, so by now the front
    // camera's tracks have ended.
    expect(opened[0]?.stream.getTracks().every((t) => t.readyState === 'ended')).toBe(true);
    expect(opened[1]?.stream.getVideoTracks()).toHaveLength(1);
    expect(opened[1]?.stream.getAudioTracks()).toHaveLength(0);
    camera.dispose();
    expect(opened[1]?.stream.getTracks().every((t) => t.readyState === 'ended')).toBe(true);
  });

  it('a camera that cannot be opened is reported; requests are ignored, nothing throws', async () => {
    const reported: unknown[] = [];
    cleanups.push(installUiErrorReporter((error) => reported.push(error)));
    const refused = new DOMException('Permission denied', 'NotAllowedError');
    const port: CameraPort = {
      ...recordingCamera().port,
      open: () => Promise.reject(refused),
    };
    let asked = 0;
    const { capture: camera, ready } = capture(port, async () => {
      asked += 1;
      return true;
    });
    await camera.start('front');
    camera.getImage();
    // start catches the refusal itself and never becomes initialized, so the request does not set
    // capturing and the owner is not asked.
    expect([ready(), asked, camera.capturing]).toEqual([0, 0, false]);
    expect(reported).toEqual([refused]);
  });
});

describe('camera pictures as JPEG', () => {
  it('encodes converted pixels as an upright JPEG of the turned size', async () => {
    const width = 64;
    const height = 48;
    const luma = { bytes: new Uint8Array(width * height).fill(200), bytesPerRow: width };
    // Each chroma plane has half the width and height, 32 by 24 here, and 128 is neutral, so the
    // picture is plain grey.
    const chroma = {
      bytes: new Uint8Array((width / 2) * (height / 2)).fill(128),
      bytesPerRow: width / 2,
    };
    const image = convertYuv420ToRgba([luma, chroma, chroma], width, height);
    const bytes = await new BrowserCamera().encodeJpeg(image);
    expect(isJpeg(bytes)).toBe(true);
    const bitmap = await createImageBitmap(new Blob([bytes as BlobPart], { type: 'image/jpeg' }));
    // The conversion turns the picture by a quarter, so 64 by 48 going in comes out as 48 by 64.
    expect([bitmap.width, bitmap.height]).toEqual([48, 64]);
  });
});
