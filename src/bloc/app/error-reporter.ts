import { logger } from '../../core/logger/logger';

/** What an error hook needs: the crash reporter, the server log, the masking of secrets. */
export interface ErrorReporterDeps {
  readonly recordUiError: (error: unknown) => void;
  readonly recordError: (error: unknown, stack: string | undefined) => void;
  readonly post: (body: { readonly app_error: string }) => Promise<unknown>;
  readonly mask: (text: string) => string;
  readonly now?: () => number;
}

/** The same text is reported at most once in this window. */
export const REPEAT_WINDOW_MS = 60_000;
/** At most this many posts to the server log per session. */
export const MAX_POSTS = 20;

/** The text an error is reported with: its stack when it has one, else its own text. */
export function errorText(error: unknown): string {
  if (error instanceof Error) return error.stack || `${error.name}: ${error.message}`;
  if (typeof error === 'string') return error;
  try {
    return JSON.stringify(error) ?? String(error);
  } catch {
    return String(error);
  }
}

/**
 * Sends uncaught errors to the crash reporter and to the server's log. It never throws,
 * drops reports raised while it is reporting, repeats a text at most once a minute and
 * posts at most `MAX_POSTS` times, so a render loop cannot flood either.
 */
export class ErrorReporter {
  readonly #deps: ErrorReporterDeps;
  readonly #now: () => number;
  readonly #lastReported = new Map<string, number>();
  #reporting = false;
  #posts = 0;

  constructor(deps: ErrorReporterDeps) {
    this.#deps = deps;
    this.#now = deps.now ?? Date.now;
  }

  /** An error the UI framework caught while rendering; `details` says where. */
  reportUiError(error: unknown, details?: string): void {
    this.#report(error, details ? `\n${details}` : '', () => this.#deps.recordUiError(error));
  }

  /** An uncaught error or rejection. */
  reportUncaught(error: unknown): void {
    const stack = error instanceof Error ? error.stack : undefined;
    this.#report(error, '', () => this.#deps.recordError(error, stack));
  }

  /**
   * Hooks the window's uncaught errors and rejections; rejections are marked handled.
   * Returns the removal.
   */
  install(target: Pick<Window, 'addEventListener' | 'removeEventListener'>): () => void {
    const onError = (event: ErrorEvent) => this.reportUncaught(event.error ?? event.message);
    const onRejection = (event: PromiseRejectionEvent) => {
      try {
        event.preventDefault();
      } catch {
        // Marking it handled is a courtesy; the report still goes.
      }
      this.reportUncaught(event.reason);
    };
    target.addEventListener('error', onError);
    target.addEventListener('unhandledrejection', onRejection);
    return () => {
      target.removeEventListener('error', onError);
      target.removeEventListener('unhandledrejection', onRejection);
    };
  }

  #report(error: unknown, extra: string, record: () => void): void {
    if (this.#reporting) return;
    this.#reporting = true;
    try {
      const text = this.#deps.mask(errorText(error) + extra);
      if (!this.#isNew(text)) return;
      record();
      if (this.#posts >= MAX_POSTS) return;
      this.#posts += 1;
      // A failing post is only noted: reporting it would feed the loop it guards against.
      void this.#deps.post({ app_error: text }).catch(() => {});
    } catch (failure) {
      try {
        logger.debug('An error report failed', failure);
      } catch {
        // The hook never throws.
      }
    } finally {
      this.#reporting = false;
    }
  }

  #isNew(text: string): boolean {
    const now = this.#now();
    for (const [seen, at] of this.#lastReported) {
      if (now - at >= REPEAT_WINDOW_MS) this.#lastReported.delete(seen);
    }
    if (this.#lastReported.has(text)) return false;
    this.#lastReported.set(text, now);
    return true;
  }
}
