import type { StreamAudioResponse, StreamAudioSource } from '../../platform/audio/audio-player';
import { Util } from '../util';

/** Collected speech bytes served to the player as one "audio/wav" file. */
export class CustomAudioSource implements StreamAudioSource {
  /** A fresh id per source. */
  readonly tag = Util.getUuid();

  constructor(readonly bytes: Uint8Array) {}

  /** The bytes from `start` (default 0) to `end` (exclusive, default the length), in one piece. */
  async request(start = 0, end = this.bytes.length): Promise<StreamAudioResponse> {
    const piece = this.bytes.subarray(start, end);
    return {
      rangeRequestsSupported: true,
      sourceLength: this.bytes.length,
      contentLength: end - start,
      offset: start,
      contentType: 'audio/wav',
      stream: new ReadableStream({
        start(controller) {
          controller.enqueue(piece);
          controller.close();
        },
      }),
    };
  }
}
