/*
 * Starts the server process from environment settings, top to bottom as the module loads. Settings
 * are checked first, then the database is opened, handed to buildServer, and the app begins to
 * listen. A failure in the guarded steps goes through fail, which prints one line and exits with
 * status 1. Once it is listening, SIGINT and SIGTERM lead to stop, which closes the app and then
 * the database.
 */
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildServer } from './app';
import { modelFromEnv } from './chat/model-client';
import { parseCorsOrigins } from './cors';
import { DataFileError, openDatabase } from './database';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
/**
 * Text that is not a number becomes NaN here, which the integer check below turns into a readable
 * error.
 */
const port = Number(process.env.PORT ?? 8080);
const host = process.env.HOST ?? 'localhost';
/**
 * A relative TOLVU_DATA_DIR is resolved against the working directory, while a relative
 * TOLVU_DIST_DIR is resolved against root.
 */
const dataDir = resolve(process.env.TOLVU_DATA_DIR ?? join(root, 'server', '.data'));
// The end-to-end tests serve a build of their own, made with the test hooks.
const distDir = resolve(root, process.env.TOLVU_DIST_DIR ?? 'dist');
const devRoutes = process.env.TOLVU_DEV_ROUTES === '1';

/** "debug" (or "info") shows every request; the default shows warnings and errors only. */
function logLevel(asked: string | undefined): string {
  return asked === undefined || asked === '' ? 'warn' : asked;
}

/**
 * The never return type tells TypeScript that nothing runs after a call, so db counts as assigned
 * after its catch block.
 */
function fail(message: string): never {
  console.error(`tolvu server: ${message}`);
  process.exit(1);
}

if (!Number.isInteger(port) || port < 0 || port > 65535)
  fail(`PORT "${process.env.PORT}" is not a port number.`);

let corsOrigins: string[] = [];
try {
  corsOrigins = parseCorsOrigins(process.env.TOLVU_CORS_ORIGINS);
} catch (error) {
  fail(`TOLVU_CORS_ORIGINS: ${error instanceof Error ? error.message : String(error)}.`);
}

let db: ReturnType<typeof openDatabase>;
try {
  db = openDatabase(dataDir);
} catch (error) {
  if (error instanceof DataFileError) fail(error.message);
  fail(
    `cannot open the data folder ${dataDir}: ${error instanceof Error ? error.message : String(error)}`,
  );
}

// "none" turns speech into the tone; a path picks the program; unset, PATH is searched.
const speechSetting = process.env.TOLVU_SPEECH_PROGRAM;
const app = await buildServer({
  db,
  ...(speechSetting ? { speechProgram: speechSetting === 'none' ? null : speechSetting } : {}),
  distDir,
  devRoutes,
  corsOrigins,
  ...(process.env.TOLVU_STORAGE_SECRET ? { storageSecret: process.env.TOLVU_STORAGE_SECRET } : {}),
  model: modelFromEnv(process.env),
  rtcAppId: process.env.TOLVU_RTC_APP_ID || undefined,
  // Request lines only when asked for (LOG_LEVEL=debug): the start stays a few lines.
  logger: { level: logLevel(process.env.LOG_LEVEL ?? process.env.TOLVU_LOG_LEVEL) },
});

try {
  await app.listen({ port, host });
} catch (error) {
  // fail exits the process at once, so the database has to be closed before either message below.
  db.close();
  if (typeof error === 'object' && error && 'code' in error && error.code === 'EADDRINUSE') {
    fail(`port ${port} is already in use. Stop what runs there, or set PORT to another port.`);
  }
  fail(
    `cannot listen on ${host}:${port}: ${error instanceof Error ? error.message : String(error)}`,
  );
}

console.log(
  `Tolvu is running on http://localhost:${port}${devRoutes ? ' (test controls on)' : ''} — e-mail sign-in codes are printed here`,
);

let stopping = false;
async function stop(signal: string): Promise<void> {
  if (stopping) return;
  // Set before the first await, so a second signal during shutdown returns early instead of
  // closing everything twice.
  stopping = true;
  app.log.info(`${signal}: shutting down`);
  // The app closes first because requests still being answered may need the database.
  await app.close();
  db.close();
  process.exit(0);
}
process.on('SIGINT', () => void stop('SIGINT'));
process.on('SIGTERM', () => void stop('SIGTERM'));
