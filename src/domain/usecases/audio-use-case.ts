import { err, ok, type Result } from 'neverthrow';
import type { Failure } from '../../core/failures/failure';
import { logger } from '../../core/logger/logger';
import type { AudioRepository, TtsBody, TtsOptions } from '../repository/audio-repository';

/** Speech requests: the reply as a stream of its items. */
export class AudioUseCase {
  constructor(private readonly repository: AudioRepository) {}

  /**
   * The request's failure unchanged, or its items in order: "http…" addresses of audio
   * files, or base64 pieces of one WAV file. The item stream closes when the body ends, or
   * early when reading it fails (what arrived stays readable). Cancelling it lets go of the
   * connection.
   */
  async tts(body: TtsBody, options?: TtsOptions): Promise<Result<ReadableStream<string>, Failure>> {
    const result = await this.repository.tts(body, options);
    if (result.isErr()) return err(result.error);
    return ok(itemsOf(result.value));
  }
}

function itemsOf(bytes: ReadableStream<Uint8Array>): ReadableStream<string> {
  const reader = bytes.getReader();
  let done = false;
  return new ReadableStream<string>({
    async start(controller) {
      try {
        // The parser loads with the first reply, off the first screen.
        const { SpeechParser } = await import('./speech-parser');
        const parser = new SpeechParser((item) => controller.enqueue(item));
        for (;;) {
          const next = await reader.read();
          if (next.done) break;
          parser.push(next.value);
        }
        parser.end();
      } catch (error) {
        if (!done) logger.error('The speech reply broke off; keeping what arrived', error);
        // Lets go of the connection when it was not the body that failed.
        await reader.cancel().catch(() => undefined);
      }
      if (!done) {
        done = true;
        controller.close();
      }
    },
    async cancel(reason) {
      done = true;
      await reader.cancel(reason).catch(() => undefined);
    },
  });
}
