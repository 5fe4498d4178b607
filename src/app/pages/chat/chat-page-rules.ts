/** The least room kept for the keyboard while a reply is edited in place. CSS px. */
export const MIN_KEYBOARD_ROOM = 300;

/**
 * The room kept under an in-place editor: the largest keyboard seen on this device (`kept`,
 * raised to `inset` when that is larger, and then to be stored), never below 300 px, so the
 * editor keeps its place while the keyboard slides in and out.
 */
export function keyboardRoom(inset: number, kept: number): { room: number; store: number | null } {
  const store = inset > kept ? inset : null;
  const height = store ?? kept;
  return { room: Math.max(MIN_KEYBOARD_ROOM, height), store };
}

// The server refuses the conversation's model with these; the chat goes back to the default.
const REFUSED_MODEL_CODES: ReadonlySet<number> = new Set([409107, 429015]);

/** Whether a failed reply's body says the chosen model was refused ("409107" as text counts). */
export function isRefusedModel(body: unknown): boolean {
  try {
    if (typeof body !== 'object' || body === null) return false;
    const code = (body as { readonly code?: unknown }).code;
    const value =
      typeof code === 'number'
        ? code
        : typeof code === 'string' && /^\s*-?\d+\s*$/.test(code)
          ? Number(code)
          : Number.NaN;
    return Number.isInteger(value) && REFUSED_MODEL_CODES.has(value);
  } catch {
    return false;
  }
}

/** The selfie chip asks for a picture at most once a second; the first tap always passes. */
export const SELFIE_INTERVAL_MS = 1000;

export class SelfieThrottle {
  #last: number | null = null;

  /** True (and counts the request) when at least a second has passed since the last one. */
  take(now: number): boolean {
    if (this.#last !== null && now - this.#last < SELFIE_INTERVAL_MS) return false;
    this.#last = now;
    return true;
  }
}

/** How long the keyboard must stay up before the picture view shrinks for it. */
export const KEYBOARD_SHOWN_DELAY_MS = 200;
/** After leaving for "/home", the notification check waits this long. */
export const NOTIFICATION_CHECK_DELAY_MS = 1000;
