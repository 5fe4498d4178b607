import { logger } from '../../core/logger/logger';
import { FirebaseUtils } from '../../utils/firebase/firebase';
import { maskSecrets, uploadLogger } from './client-stand-ins';
import { ErrorReporter, type ErrorReporterDeps } from './error-reporter';

let reporter: ErrorReporter | undefined;

function defaultDeps(): ErrorReporterDeps {
  return {
    recordUiError: (error) => FirebaseUtils.recordUiError(error),
    recordError: (error, stack) => FirebaseUtils.recordError(error, stack),
    post: (body) => uploadLogger(body),
    mask: maskSecrets,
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
