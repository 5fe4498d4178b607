import type { Result } from 'neverthrow';
import type { Failure } from '../../core/failures/failure';
import type { ReplyStream } from '../../core/stream/reply-stream';

/** What the call needs of the chat use case: the call-session stream of one conversation. */
export interface CallSessionSource {
  agora(
    body: Readonly<Record<string, string>>,
    options: { readonly signal?: AbortSignal },
  ): Promise<Result<ReplyStream<Record<string, unknown>>, Failure>>;
}
