/** An OpenAI-compatible chat model the server streams replies from. */
export interface ModelOptions {
  /** Base address, such as "http://localhost:11434/v1"; "/chat/completions" is added. */
  readonly url: string;
  /** Sent as a bearer token; never logged. */
  readonly key?: string | undefined;
  readonly name?: string | undefined;
}

export interface ModelMessage {
  readonly role: 'system' | 'user' | 'assistant';
  readonly content: string;
}

export class ModelError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'ModelError';
  }
}

/** Reads the model options from the environment; none without TOLVU_MODEL_URL. */
export function modelFromEnv(env: NodeJS.ProcessEnv): ModelOptions | undefined {
  const url = env.TOLVU_MODEL_URL?.trim();
  if (!url) return undefined;
  return { url, key: env.TOLVU_MODEL_KEY || undefined, name: env.TOLVU_MODEL_NAME || undefined };
}

function deltaOf(line: string): string | undefined {
  if (!line.startsWith('data:')) return undefined;
  const data = line.slice(5).trim();
  if (data === '' || data === '[DONE]') return undefined;
  try {
    const parsed = JSON.parse(data) as {
      choices?: { delta?: { content?: unknown } }[];
    };
    const content = parsed.choices?.[0]?.delta?.content;
    return typeof content === 'string' && content !== '' ? content : undefined;
  } catch {
    return undefined;
  }
}

/**
 * Asks the model for a streamed completion. Resolves once the model answered with a 2xx
 * (a refusal or no connection throws `ModelError`, naming only the status); the iterator
 * then yields the text of each delta as it comes.
 */
export async function streamCompletion(
  model: ModelOptions,
  messages: readonly ModelMessage[],
  signal: AbortSignal,
): Promise<AsyncIterable<string>> {
  const address = `${model.url.replace(/\/+$/, '')}/chat/completions`;
  let response: Response;
  try {
    response = await fetch(address, {
      method: 'POST',
      headers: {
        'content-type': 'application/json',
        accept: 'text/event-stream',
        ...(model.key ? { authorization: `Bearer ${model.key}` } : {}),
      },
      body: JSON.stringify({ model: model.name ?? 'default', stream: true, messages }),
      signal,
    });
  } catch (error) {
    throw new ModelError('The model could not be reached', { cause: error });
  }
  if (!response.ok || !response.body) {
    await response.body?.cancel().catch(() => undefined);
    throw new ModelError(`The model answered ${response.status}`);
  }
  const body = response.body;
  return {
    async *[Symbol.asyncIterator]() {
      const decoder = new TextDecoder('utf-8');
      let tail = '';
      const reader = body.getReader();
      try {
        for (;;) {
          const { done, value } = await reader.read();
          const text = tail + (done ? decoder.decode() : decoder.decode(value, { stream: true }));
          const lines = text.split('\n');
          tail = done ? '' : (lines.pop() ?? '');
          for (const line of lines) {
            const delta = deltaOf(line.replace(/\r$/, ''));
            if (delta !== undefined) yield delta;
          }
          if (done) return;
        }
      } finally {
        reader.cancel().catch(() => undefined);
      }
    },
  };
}
