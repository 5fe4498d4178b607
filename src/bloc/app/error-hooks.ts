import { installUiErrorReporter } from '../../core/errors/ui-error-hook';
import { maskSecrets } from '../../core/http/mask-secrets';
import { ErrorReporter, type ErrorReporterDeps } from './error-reporter';

let reporter: ErrorReporter | undefined;

/** A text with its credentials masked, through the client's one masking rule. */
export function maskedText(text: string): string {
  const masked = maskSecrets(text);
  return typeof masked === 'string' ? masked : String(masked);
}

/**
 * Routes the window's uncaught errors and rejections, and the errors the page error
 * boundaries catch, to the reporters; once per process.
 */
export function installErrorHooks(deps: ErrorReporterDeps): ErrorReporter {
  if (reporter) return reporter;
  const installed = new ErrorReporter(deps);
  reporter = installed;
  if (typeof window !== 'undefined') installed.install(window);
  installUiErrorReporter((error, context) =>
    installed.reportUiError(error, `in ${context.where}${context.componentStack ?? ''}`),
  );
  return installed;
}

/**
 * Reports an error that was caught and handled but should still reach the crash reports,
 * with the installed reporter's masking and limits; nothing before the hooks are installed.
 */
export function reportCaughtError(error: unknown): void {
  reporter?.reportUncaught(error);
}
