import { inject } from '../../core/di/registry';
import { maskSecrets } from '../../core/http/mask-secrets';
import { logger } from '../../core/logger/logger';
import { T } from '../../tokens';
import { FirebaseUtils } from '../../utils/firebase/firebase';
import { ErrorReporter, type ErrorReporterDeps } from './error-reporter';

let reporter: ErrorReporter | undefined;

/** A text with its credentials masked, through the client's one masking rule. */
export function maskedText(text: string): string {
  const masked = maskSecrets(text);
  return typeof masked === 'string' ? masked : String(masked);
}

function defaultDeps(): ErrorReporterDeps {
  return {
    recordUiError: (error) => FirebaseUtils.recordUiError(error),
    recordError: (error, stack) => FirebaseUtils.recordError(error, stack),
    post: (body) => inject(T.UtilRepository).uploadLogger(body),
    mask: maskedText,
  };
}

/** Routes the window's uncaught errors and rejections to the reporters, once per process. */
export function installErrorHooks(deps: ErrorReporterDeps = defaultDeps()): ErrorReporter {
  if (reporter) return reporter;
  reporter = new ErrorReporter(deps);
  if (typeof window !== 'undefined') reporter.install(window);
  return reporter;
}

/** The UI framework's error hook: an error caught by a page's error boundary. */
export function reportUiError(error: unknown, componentStack?: string | null): void {
  if (reporter) reporter.reportUiError(error, componentStack);
  else logger.error('A page failed to render', error);
}
