/** A notice of the channel: a peer came or went, or the other peer sent a message. */
export type ChannelNotice =
  | { readonly type: 'welcome'; readonly uid: number }
  | { readonly type: 'joined'; readonly uid: number }
  | { readonly type: 'left'; readonly uid: number }
  | { readonly type: 'signal'; readonly from: number; readonly data: unknown };

export interface SignallingPeer {
  readonly channel: string;
  readonly uid: number;
  readonly token: string;
}

/** The signalling stream failed or was refused; `status` is the HTTP status, if any. */
export class SignallingError extends Error {
  constructor(
    message: string,
    readonly status: number | null,
  ) {
    super(message);
    this.name = 'SignallingError';
  }
}

/**
 * One peer's seat in a channel of the local server: a held stream of notices and a way to
 * send the other peer one message. Plain fetch, like a vendor's own network; the token
 * travels in bodies only.
 */
export class ChannelSeat {
  readonly #control = new AbortController();
  #closed = false;

  private constructor(
    readonly peer: SignallingPeer,
    readonly ended: Promise<void>,
    private readonly baseUrl: string,
    private readonly doFetch: typeof fetch,
  ) {}

  /** Joins; resolves once the server took the seat. `notice` gets every notice after. */
  static async join(
    baseUrl: string,
    peer: SignallingPeer,
    notice: (notice: ChannelNotice) => void,
    doFetch: typeof fetch = fetch,
  ): Promise<ChannelSeat> {
    const control = new AbortController();
    let response: Response;
    try {
      response = await doFetch(`${baseUrl}/rtc/join`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(peer),
        signal: control.signal,
      });
    } catch (error) {
      throw new SignallingError(`signalling unreachable: ${String(error)}`, null);
    }
    if (!response.ok || !response.body) {
      await response.body?.cancel().catch(() => undefined);
      throw new SignallingError(
        `signalling refused the seat (${response.status})`,
        response.status,
      );
    }
    const ended = readNotices(response.body, notice);
    const seat = new ChannelSeat(peer, ended, baseUrl, doFetch);
    seat.#control.signal.addEventListener('abort', () => control.abort());
    return seat;
  }

  async send(to: number, data: unknown): Promise<void> {
    if (this.#closed) return;
    const response = await this.doFetch(`${this.baseUrl}/rtc/signal`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ ...this.peer, to, data }),
    });
    await response.body?.cancel().catch(() => undefined);
    if (!response.ok)
      throw new SignallingError(`signal refused (${response.status})`, response.status);
  }

  close(): void {
    this.#closed = true;
    this.#control.abort();
  }
}

async function readNotices(
  body: ReadableStream<Uint8Array>,
  notice: (notice: ChannelNotice) => void,
): Promise<void> {
  const reader = body.getReader();
  const decoder = new TextDecoder();
  let carry = '';
  try {
    while (true) {
      const { value, done } = await reader.read();
      if (done) break;
      carry += decoder.decode(value, { stream: true });
      let end = carry.indexOf('\n');
      while (end >= 0) {
        const line = carry.slice(0, end);
        carry = carry.slice(end + 1);
        if (line.startsWith('data: ')) {
          try {
            notice(JSON.parse(line.slice(6)) as ChannelNotice);
          } catch {
            // A line of another shape is none of ours.
          }
        }
        end = carry.indexOf('\n');
      }
    }
  } catch {
    // Aborted by close, or the socket went: either ends the seat.
  } finally {
    reader.releaseLock();
  }
}
