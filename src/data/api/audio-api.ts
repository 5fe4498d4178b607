/*
 * Posts a speech request and hands the reply's byte stream on unread, so the caller does the
 * reading and a failed request arrives as the error side of the `Result`.
 */
import type { Result } from 'neverthrow';
import type { Failure } from '../../core/failures/failure';
import type { HttpHanlder } from '../../core/http/http';
import type { TtsBody, TtsOptions } from '../../domain/repository/audio-repository';

/** The speech endpoint. */
export class AudioApiService {
  constructor(readonly http: HttpHanlder) {}

  /** POST "/rest/chat/tts", streamed: the body's byte stream, one element per chunk received. */
  async tts(
    body: TtsBody,
    options: TtsOptions = {},
  ): Promise<Result<ReadableStream<Uint8Array>, Failure>> {
    // Without a signal the key is left out altogether, not sent as undefined.
    const result = await this.http.request('/rest/chat/tts', {
      data: body,
      option: {
        method: 'post',
        responseType: 'stream',
        ...(options.signal ? { signal: options.signal } : {}),
      },
    });
    return result.map((reply) => reply.data);
  }
}
