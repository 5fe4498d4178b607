import type { FastifyInstance } from 'fastify';
import { ApiError } from './errors';

/** The request headers the app sends, each allowed by name. */
export const CORS_ALLOWED_HEADERS = [
  'accept-language',
  'auth',
  'content-type',
  'qel-ts',
  'qel-rid',
  'qel-mch',
  'qel-app',
  'qel-version',
  'qel-os',
  'qel-cid',
  'qel-scid',
  'qel-type',
  'qel-app-type',
  'qel-pid',
  'qel-brand',
  'qel-os-version',
  'qel-model',
] as const;

const ALLOWED_METHODS = 'GET, POST, PUT, DELETE';

/**
 * Reads a comma-separated origin list ("http://a:5173, https://b"), each normalised to its
 * origin. Throws on an entry that is not an http(s) origin.
 */
export function parseCorsOrigins(text: string | undefined): string[] {
  return (text ?? '')
    .split(',')
    .map((entry) => entry.trim())
    .filter((entry) => entry.length > 0)
    .map((entry) => {
      const url = URL.canParse(entry) ? new URL(entry) : undefined;
      if (!url || (url.protocol !== 'http:' && url.protocol !== 'https:')) {
        throw new Error(`"${entry}" is not an http(s) origin`);
      }
      return url.origin;
    });
}

/**
 * Lets pages of the listed origins call the server: preflights are answered here, and
 * responses to a listed origin name it in Access-Control-Allow-Origin. Others get nothing.
 */
export function installCors(app: FastifyInstance, origins: readonly string[]): void {
  if (origins.length === 0) return;
  const allowed = new Set(origins);
  app.addHook('onRequest', async (request, reply) => {
    const origin = request.headers.origin;
    const isPreflight =
      request.method === 'OPTIONS' &&
      request.headers['access-control-request-method'] !== undefined;
    reply.header('vary', 'Origin');
    if (origin === undefined || !allowed.has(origin)) {
      if (isPreflight) throw new ApiError(403, 403, 'origin not allowed');
      return;
    }
    reply.header('access-control-allow-origin', origin);
    if (!isPreflight) return;
    return reply
      .status(204)
      .header('access-control-allow-methods', ALLOWED_METHODS)
      .header('access-control-allow-headers', CORS_ALLOWED_HEADERS.join(', '))
      .header('access-control-max-age', '600')
      .send();
  });
}
