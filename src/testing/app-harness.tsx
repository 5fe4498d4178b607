import i18next, { type i18n as I18n } from 'i18next';
import { act } from 'react';
import { expect } from 'vitest';
import type { PageRouter } from '../app/pages/routers/page-router';
import { main, type Started } from '../app/start-up';
import { AuthEvent } from '../bloc/auth/auth-event';
import { type BlocType, useBloc } from '../core/bloc/react';
import { settled } from '../core/bloc/testing';
import { installRegistry, Registry } from '../core/di/registry';
import { overlayLayer } from '../core/global-ui/overlay-layer';
import { AuthEntity } from '../domain/entities/auth';
import { MemoryKvBackend } from '../platform/kv-backend';
import { T } from '../tokens';
import { UA, type UaItem } from '../utils/ua/ua';

// The whole app in a browser test: the real registry, shell, router and overlays, talking to
// the browser project's local server through the page's own origin. Device storage is in
// memory, so nothing is left for the next test.

export interface TestApp {
  readonly registry: Registry;
  readonly router: PageRouter;
  readonly i18n: I18n;
  readonly host: HTMLElement;
  /** The signed-in user the server made for this test. */
  readonly user: AuthEntity;
  /** Analytics events recorded since the app started, oldest first. */
  events(): readonly UaItem[];
  /** The app-wide controller the shell provides under `type`, as pages get it. */
  provided<B>(type: BlocType<B>): Promise<B>;
  /** Sends `path` through the router and waits until it is drawn. */
  open(path: string, args?: unknown): Promise<void>;
  stop(): Promise<void>;
}

const originalUrl = location.href;

/** POSTs JSON to the local server (a "/dev/" control or a "/rest/" route). */
export async function post(path: string, body: unknown): Promise<unknown> {
  const response = await fetch(path, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  expect(response.ok).toBe(true);
  return response.json();
}

/** The requests the local server saw for `path` since `resetServer()`. */
export async function requestsTo(path: string): Promise<Array<{ body: unknown }>> {
  const response = await fetch('/dev/requests');
  const requests = (await response.json()) as Array<{ url: string; body: unknown }>;
  return requests.filter((request) => request.url.split('?')[0] === path);
}

export async function resetServer(): Promise<void> {
  await fetch('/dev/requests', { method: 'DELETE' });
  await fetch('/dev/script', { method: 'DELETE' });
  await fetch('/dev/accounts/fault', { method: 'DELETE' });
}

/**
 * Starts the app signed in as a fresh guest of the local server. `registry`: an empty one
 * of the test's own (one that records what it builds, say) for the app to fill.
 */
export async function startTestApp(
  options: { readonly registry?: Registry } = {},
): Promise<TestApp> {
  // Offline, the splash keeps still: the test drives the app itself, from a signed-in guest.
  Object.defineProperty(navigator, 'onLine', { configurable: true, get: () => false });
  const registry = installRegistry(options.registry ?? new Registry());
  const host = document.createElement('div');
  host.style.cssText = 'position:fixed;inset:0;display:flex;flex-direction:column';
  document.body.append(host);
  const eventsBefore = UA.instance.pending.length;
  let started: Started | undefined;
  await act(async () => {
    started = await main({
      root: host,
      kv: new MemoryKvBackend(),
      registry,
      i18n: i18next.createInstance(),
    });
  });
  if (!started) throw new Error('the app did not start');
  const { root, localisation } = started;
  const router = registry.get(T.allRouters);

  const json = await post('/rest/user/guestLogin', { deviceId: `browser-${crypto.randomUUID()}` });
  const user = AuthEntity.fromJson(json);
  const session = registry.get(T.AuthBloc);
  session.add(AuthEvent.restoreUser(user));
  await settled(session);
  // Signed in, the app has its later registry rows: the first page after the sign-in loads them.
  await act(async () => {
    await registry.loadDeferred();
  });
  // i18next came with them and has the texts now.
  const i18n = await localisation();

  return {
    registry,
    router,
    i18n,
    host,
    user,
    events: () => UA.instance.pending.slice(eventsBefore),
    async provided<B>(type: BlocType<B>) {
      let found: B | undefined;
      await act(async () => {
        void router.pushPopup(() => <Probe type={type} found={(bloc) => (found = bloc as B)} />);
        await router.whenSynced();
      });
      await act(async () => {
        router.pop();
        await router.whenSynced();
      });
      if (found === undefined) throw new Error('nothing is provided under that type');
      return found;
    },
    async open(path, args) {
      await act(async () => {
        router.go(path, args);
        await router.whenSynced();
      });
    },
    async stop() {
      await act(async () => root.unmount());
      router.dispose();
      host.remove();
      act(() => overlayLayer.clear());
      window.history.replaceState(null, '', originalUrl);
      Reflect.deleteProperty(navigator, 'onLine');
    },
  };
}

/** Reports the controller provided under `type` where it renders. */
function Probe(props: {
  readonly type: BlocType<unknown>;
  readonly found: (bloc: unknown) => void;
}) {
  props.found(useBloc(props.type));
  return null;
}

/** The live top popup entry (a closing one stays in the DOM for its fade). */
export function topPopup(host: HTMLElement): HTMLElement | null {
  return host.querySelector<HTMLElement>('[data-top="true"] [data-testid="bottom-sheet"]');
}
