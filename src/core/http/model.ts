import { textsReady, translate } from '../i18n/texts';

/** The body of a successful response, as the client decoded it; never looked into here. */
export class ResultData<T = unknown> {
  constructor(readonly data: T) {}
}

export type HttpMethod = 'get' | 'post' | 'put' | 'patch' | 'delete';

/** Per-request options; nothing else is read (headers a caller adds are dropped). */
export interface HttpOption {
  /** "get" when not given. */
  readonly method?: HttpMethod;
  /** "stream": `ResultData.data` is the body's `ReadableStream<Uint8Array>`. */
  readonly responseType?: 'stream';
  /** Aborting it ends the request as a `CancelledFailure`, or errors a stream being read. */
  readonly signal?: AbortSignal;
}

const cached = new Map<string, string>();

function keptTranslation(name: string): string {
  const kept = cached.get(name);
  if (kept !== undefined) return kept;
  const text = translate('common.networkError');
  // Kept only once the texts are there, so an early read does not pin the bare key.
  if (textsReady()) cached.set(name, text);
  return text;
}

/** The default messages: each translated on first use and kept for the process. */
export const ResponseMessage = {
  get commonBadRequest(): string {
    return keptTranslation('commonBadRequest');
  },
  get defaultError(): string {
    return keptTranslation('defaultError');
  },
  get internalServerError(): string {
    return keptTranslation('internalServerError');
  },
};
