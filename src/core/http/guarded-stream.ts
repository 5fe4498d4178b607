export interface GuardOptions {
  /** Longest wait for the next chunk while the reader waits for one. */
  readonly idleMs: number;
  /** Called once when the wait ran out, before the stream errors. */
  readonly onIdle: () => void;
  /** The error the stream ends with: `idle` when the wait ran out. */
  readonly mapError: (error: unknown, idle: boolean) => unknown;
  /** Called once when the stream ends in any way: done, error or cancel. */
  readonly onEnd: () => void;
}

const IDLE = Symbol('idle');

/**
 * The body stream with a time-out between chunks. Only time spent waiting for a chunk the
 * reader asked for counts, so a slow reader is not mistaken for a silent server.
 */
export function guardStream(
  source: ReadableStream<Uint8Array>,
  options: GuardOptions,
): ReadableStream<Uint8Array> {
  const reader = source.getReader();
  let ended = false;
  const end = () => {
    if (ended) return;
    ended = true;
    options.onEnd();
  };
  return new ReadableStream<Uint8Array>(
    {
      async pull(controller) {
        let timer: ReturnType<typeof setTimeout> | undefined;
        const idle = new Promise<typeof IDLE>((resolve) => {
          timer = setTimeout(() => resolve(IDLE), options.idleMs);
        });
        try {
          const next = await Promise.race([reader.read(), idle]);
          if (next === IDLE) {
            options.onIdle();
            reader.cancel().catch(() => undefined);
            end();
            controller.error(options.mapError(undefined, true));
            return;
          }
          if (next.done) {
            end();
            controller.close();
            return;
          }
          controller.enqueue(next.value);
        } catch (error) {
          end();
          controller.error(options.mapError(error, false));
        } finally {
          clearTimeout(timer);
        }
      },
      async cancel(reason) {
        end();
        await reader.cancel(reason).catch(() => undefined);
      },
    },
    { highWaterMark: 0 },
  );
}

/** The whole stream as text, decoded as UTF-8 (malformed bytes allowed). */
export async function readText(stream: ReadableStream<Uint8Array>): Promise<string> {
  const reader = stream.getReader();
  const decoder = new TextDecoder('utf-8');
  let text = '';
  try {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      text += decoder.decode(value, { stream: true });
    }
  } finally {
    reader.releaseLock();
  }
  return text + decoder.decode();
}
