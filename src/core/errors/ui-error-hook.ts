import { logger } from '../logger/logger';

export interface UiErrorContext {
  /** Where it happened, such as the route path of the page that threw. */
  readonly where: string;
  readonly componentStack?: string | undefined;
}

export type UiErrorReporter = (error: unknown, context: UiErrorContext) => void;

const logOnly: UiErrorReporter = (error, context) =>
  logger.error(`UI error in ${context.where}`, error);

let reporter: UiErrorReporter = logOnly;

/** Hands an error the UI caught (a page that threw while rendering) to the installed reporter. */
export function reportUiError(error: unknown, context: UiErrorContext): void {
  try {
    reporter(error, context);
  } catch (hookError) {
    logger.error('The UI error reporter threw', hookError, error);
  }
}

/** Installs the crash reporting of UI errors; returns the restore function. */
export function installUiErrorReporter(next: UiErrorReporter): () => void {
  const previous = reporter;
  reporter = next;
  return () => {
    reporter = previous;
  };
}
