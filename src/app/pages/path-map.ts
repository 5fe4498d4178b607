import { AppConfig } from '../../config/app-config';
import { inject } from '../../core/di/registry';
import { dismissLoadingOverlays, SwLoading } from '../../core/global-ui/loading';
import { type OverlayLayer, overlayLayer } from '../../core/global-ui/overlay-layer';
import { logger } from '../../core/logger/logger';
import type { Navigator } from '../../core/navigation/navigator';
import type { CharacterEntity } from '../../domain/entities/character-entity';
import type { PushMessage } from '../../platform/push';
import { T } from '../../tokens';

/** Paths as push messages may send them → paths of the route table. None yet. */
const PATH_ALIASES: Readonly<Record<string, string>> = {};

/** The table path for a path of a push message: its alias, or itself. */
export function pathMapper(path: string): string {
  return Object.hasOwn(PATH_ALIASES, path) ? (PATH_ALIASES[path] as string) : path;
}

/** What the routing of a push message reaches; the app's own unless a test passes others. */
export interface PushRoutingDeps {
  /** The holder of the pending message, cleared before anything else. */
  readonly fcmBloc: { message: PushMessage | undefined };
  /** One character by {"refid", "type"}; null when it cannot be loaded. */
  readonly queryDetail: (params: {
    readonly refid: string;
    readonly type: unknown;
  }) => Promise<CharacterEntity | null>;
  readonly overlays: OverlayLayer;
  /** The API's base address: a loopback one lets the web view open loopback pages. */
  readonly apiBaseUrl: string;
  readonly development: boolean;
}

// import.meta.env is absent when Node runs this file without Vite.
const developmentBuild = (): boolean =>
  (import.meta as { env?: { DEV?: boolean } }).env?.DEV === true;

function appDeps(): PushRoutingDeps {
  return {
    fcmBloc: inject(T.FcmBloc),
    queryDetail: (params) => inject(T.TemplateRepository).queryDetail(params),
    overlays: overlayLayer,
    apiBaseUrl: AppConfig.apiBaseUrl,
    development: developmentBuild(),
  };
}

class MalformedMessage extends Error {
  override readonly name = 'MalformedMessage';
}

/** The "extra" text as route arguments: absent or JSON null → none; anything but a map is refused. */
function argumentsOf(extra: string | undefined): Record<string, unknown> {
  if (extra === undefined) return {};
  let decoded: unknown;
  try {
    decoded = JSON.parse(extra);
  } catch {
    throw new MalformedMessage('"extra" is not JSON');
  }
  if (decoded === null) return {};
  if (typeof decoded !== 'object' || Array.isArray(decoded)) {
    throw new MalformedMessage('"extra" is not a JSON object');
  }
  return { ...(decoded as Record<string, unknown>) };
}

const LOOPBACK = new Set(['localhost', '127.0.0.1']);

function isLoopbackHttp(url: URL): boolean {
  return url.protocol === 'http:' && LOOPBACK.has(url.hostname);
}

/**
 * Where a message may point the web view: https pages; loopback http pages in development
 * builds or when the API itself is served from loopback.
 */
function isOpenableWebUrl(value: unknown, deps: PushRoutingDeps): boolean {
  if (typeof value !== 'string') return false;
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    return false;
  }
  if (url.protocol === 'https:') return true;
  if (!isLoopbackHttp(url)) return false;
  if (deps.development) return true;
  try {
    return isLoopbackHttp(new URL(deps.apiBaseUrl));
  } catch {
    return false;
  }
}

/**
 * Opens the route a push message names, over the page of `context`: the message is cleared
 * first, so it is never routed twice; a "/chat" message loads its character first, under the
 * loading overlay. A message that cannot be routed opens nothing and is logged. Other paths
 * and their arguments go to the router as they are, so an unknown path shows its error page.
 * Completes with true, always.
 */
export async function parseMessage(
  context: Pick<Navigator, 'push'>,
  message: PushMessage,
  deps: PushRoutingDeps = appDeps(),
): Promise<true> {
  deps.fcmBloc.message = undefined;
  try {
    const data = message.data;
    let path = pathMapper(data.path ?? '');
    const args = argumentsOf(data.extra);
    if (path === '/chat') {
      const character = await loadCharacter(args, deps);
      if (character) args.character = character;
      else path = '';
    }
    if (path === '/webview' && !isOpenableWebUrl(args.url, deps)) {
      logger.error('A push message asked the web view for a page it may not open; ignored');
      path = '';
    }
    if (path !== '') void context.push(path, args);
  } catch (error) {
    logger.error('A push message could not be routed', error);
  }
  return true;
}

/** The character of a chat message; nothing without "characterRefid" or when it cannot load. */
async function loadCharacter(
  args: Readonly<Record<string, unknown>>,
  deps: PushRoutingDeps,
): Promise<CharacterEntity | null> {
  const refid = args.characterRefid;
  if (typeof refid !== 'string') {
    logger.info('A chat push message without "characterRefid" opens nothing');
    return null;
  }
  SwLoading.show('', { layer: deps.overlays });
  try {
    const character = await deps.queryDetail({ refid, type: args.type ?? 'public' });
    if (!character) logger.info(`The character ${refid} of a chat push message did not load`);
    return character;
  } catch (error) {
    logger.error(`Loading the character ${refid} of a chat push message failed`, error);
    return null;
  } finally {
    dismissLoadingOverlays(deps.overlays);
  }
}
