import type { Result } from 'neverthrow';
import type { Failure } from '../../core/failures/failure';

/** The body of a speech request. */
export interface TtsBody {
  /** The voice: a voice's refid, or the conversation's voice. */
  readonly synthesizerId: string;
  /** What to speak; may be "". */
  readonly text: string;
  /** True for a voice sample from a voice list, false for a message read aloud. */
  readonly demo: boolean;
  readonly language: string;
}

export interface TtsOptions {
  /** Aborting it ends the request, or the body being read. */
  readonly signal?: AbortSignal;
}

/** Speech of texts. */
export interface AudioRepository {
  /** The streamed speech reply's bytes as they arrive, or the request's failure. */
  tts(body: TtsBody, options?: TtsOptions): Promise<Result<ReadableStream<Uint8Array>, Failure>>;
}
