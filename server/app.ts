import { existsSync } from 'node:fs';
import { join, sep } from 'node:path';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance, type FastifyServerOptions } from 'fastify';
import type { ModelOptions } from './chat/model-client';
import { installCompression } from './compression';
import type { FeatureRoutes, ServerContext } from './context';
import { installCors } from './cors';
import { migrate, type ServerDatabase } from './database';
import { DevControls } from './dev-controls';
import { ApiError, type ErrorBody } from './errors';
import { featureRoutes } from './routes/index';
import { SignedAddresses } from './signed-addresses';
import { findProgram, SPEECH_PROGRAM } from './speech/espeak';
import { maskSignedQuery, openStorageSigner } from './storage-signing';
import { isValidationError, validationMessage } from './validation';

export interface ServerOptions {
  readonly db: ServerDatabase;
  /** The speech program's path; null for none (a tone); looked up on PATH when absent. */
  readonly speechProgram?: string | null;
  /** The built app; when missing, only the API is served. */
  readonly distDir?: string;
  readonly devRoutes?: boolean;
  readonly logger?: FastifyServerOptions['logger'];
  readonly features?: readonly FeatureRoutes[];
  /** Signs storage addresses; without it the data folder keeps a random one of its own. */
  readonly storageSecret?: string;
  /** Other origins whose pages may call the server. */
  readonly corsOrigins?: readonly string[];
  /** An OpenAI-compatible model that chat replies are streamed from. */
  readonly model?: ModelOptions | undefined;
  /** The real-time voice app id handed to call sessions ("appid"). */
  readonly rtcAppId?: string | undefined;
  /** Pause between two chunks of a local chat reply; 25 ms unless given. */
  readonly chatPauseMs?: number;
}

type LoggerOptions = Exclude<ServerOptions['logger'], boolean | undefined>;

/** Fastify's request log line, with storage signatures blanked. */
function maskedLogger(logger: ServerOptions['logger']): LoggerOptions | false {
  if (!logger) return false;
  const options: LoggerOptions = logger === true ? {} : logger;
  const serializers: NonNullable<LoggerOptions['serializers']> = {
    req: (request) => ({
      method: request.method,
      url: maskSignedQuery(request.url).replace(/([?&]token=)[^&#]*/gi, '$1***'),
      host: request.host,
      remoteAddress: request.ip,
      ...(request.socket?.remotePort ? { remotePort: request.socket.remotePort } : {}),
    }),
    ...options.serializers,
  };
  return { ...options, serializers };
}

// Paths that never fall back to the app: the API, stored files, test controls, local-only
// services and server-rendered pages. Routes registered under them answer first.
// `/assets/` too: a tab open across a rebuild must get a 404 for an old script, not the page.
const NO_APP_FALLBACK = ['/rest/', '/storage/', '/dev/', '/local/', '/pages/', '/assets/'];

export async function buildServer(options: ServerOptions): Promise<FastifyInstance> {
  const app = Fastify({ logger: maskedLogger(options.logger), bodyLimit: 20 * 1024 * 1024 });
  const dev = new DevControls(options.devRoutes ?? false);
  const signer = openStorageSigner(options.db, options.storageSecret);
  const speechProgram =
    options.speechProgram === undefined ? findProgram(SPEECH_PROGRAM) : options.speechProgram;
  const context: ServerContext = {
    db: options.db,
    dev,
    signer,
    chat: { model: options.model, rtcAppId: options.rtcAppId, pauseMs: options.chatPauseMs ?? 25 },
    addresses: new SignedAddresses(signer),
    speechProgram,
  };

  app.setErrorHandler((error, request, reply) => {
    if (error instanceof ApiError) {
      return reply
        .status(error.status)
        .send({ code: error.code, msg: error.msg } satisfies ErrorBody);
    }
    // Every route's refused body answers the same way, in words a person can read.
    if (isValidationError(error)) {
      return reply
        .status(400)
        .send({ code: 400, msg: validationMessage(error, request) } satisfies ErrorBody);
    }
    const status =
      typeof error === 'object' && error && 'statusCode' in error ? Number(error.statusCode) : 500;
    if (status >= 400 && status < 500) {
      const msg = error instanceof Error ? error.message : 'bad request';
      return reply.status(status).send({ code: status, msg } satisfies ErrorBody);
    }
    request.log.error(error);
    return reply.status(500).send({ code: 500, msg: 'internal error' } satisfies ErrorBody);
  });

  // Before every route's own hooks: preflights and scripted replies answer first.
  installCors(app, options.corsOrigins ?? []);
  dev.installHooks(app);

  installCompression(app);

  for (const feature of options.features ?? featureRoutes) {
    if (feature.migrations) migrate(options.db, feature.name, feature.migrations);
    await feature.register(app, context);
  }
  dev.mount(app);

  const distDir = options.distDir;
  const hasApp = distDir !== undefined && existsSync(join(distDir, 'index.html'));
  if (hasApp) {
    await app.register(fastifyStatic, {
      root: distDir,
      wildcard: false,
      index: false,
      // The `.br`/`.gz` copies the build wrote, when the browser accepts them.
      preCompressed: true,
      // Its own header would replace ours with "public, max-age=0".
      cacheControl: false,
      setHeaders(res, path) {
        const hashed = path.startsWith(join(distDir, 'assets', sep));
        res.setHeader('cache-control', hashed ? 'public, max-age=31536000, immutable' : 'no-cache');
        res.setHeader('vary', 'accept-encoding');
      },
    });
  }

  app.setNotFoundHandler((request, reply) => {
    const isApi = NO_APP_FALLBACK.some((prefix) => request.url.startsWith(prefix));
    if (isApi || request.method !== 'GET') {
      return reply
        .status(404)
        .send({ code: 404, msg: `no route ${request.method} ${request.url.split('?')[0]}` });
    }
    if (!hasApp)
      return reply
        .status(503)
        .type('text/plain')
        .send('The app is not built: run `npm run build`.');
    // App routes are the page stack's paths: the shell decides what they show.
    return reply.header('cache-control', 'no-cache').sendFile('index.html');
  });

  return app;
}
