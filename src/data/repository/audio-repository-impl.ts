/*
 * Hands each tts call with its options to the API service and returns the resulting stream or
 * failure unchanged, keeping no state besides that service.
 */
import type { Result } from 'neverthrow';
import type { Failure } from '../../core/failures/failure';
import type {
  AudioRepository,
  TtsBody,
  TtsOptions,
} from '../../domain/repository/audio-repository';
import type { AudioApiService } from '../api/audio-api';

export class AudioRepositoryImpl implements AudioRepository {
  constructor(readonly api: AudioApiService) {}

  tts(body: TtsBody, options?: TtsOptions): Promise<Result<ReadableStream<Uint8Array>, Failure>> {
    return this.api.tts(body, options);
  }
}
