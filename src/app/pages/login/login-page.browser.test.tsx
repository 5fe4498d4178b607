/*
 * Drives the whole sign-in page through the real router, controllers and overlays, with only the
 * account server, the store and the surroundings faked. A test builds its world first, may then
 * script answers, set flags or store a user, and mounts the route last, since the page reads these
 * once it opens. The module-level `world`, `host` and `root` hold the current test's setup, and
 * the hook after each test takes it down. Outcomes are read from three places: what is on screen,
 * the router's entries, and the calls the fake repository recorded.
 */
import '../../../theme/global.css';
import { ok } from 'neverthrow';
import { type ReactElement, StrictMode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { page as screen, userEvent } from 'vitest/browser';
import english from '../../../assets/locales/en.json';
import type { AppBloc } from '../../../bloc/app/app-bloc';
import { AuthBloc } from '../../../bloc/auth/auth-bloc';
import { AuthEvent } from '../../../bloc/auth/auth-event';
import { LoginBloc } from '../../../bloc/login/login-bloc';
import type { MetaBloc } from '../../../bloc/meta/meta-bloc';
import { settled } from '../../../core/bloc/testing';
import { installRegistry, Registry } from '../../../core/di/registry';
import { OverlayHost } from '../../../core/global-ui/overlay-host';
import { overlayLayer } from '../../../core/global-ui/overlay-layer';
import { startTexts } from '../../../core/i18n/texts';
import { KV } from '../../../domain/repository/kv-keys';
import { AuthUseCase } from '../../../domain/usecases/auth-use-case';
import { MemoryKvBackend } from '../../../platform/kv-backend';
import { BrowserHistory } from '../../../platform/router/history';
import { adsHarness } from '../../../testing/ads';
import { harness } from '../../../testing/app-bloc-fakes';
import {
  FakeAuthRepository,
  failWith,
  fakeEnvironment,
  memoryStore,
  serverFailure,
} from '../../../testing/auth';
import { quietMetaBloc } from '../../../testing/meta';
import { T } from '../../../tokens';
import { PageRouter } from '../routers/page-router';
import { fixedRoute, page } from '../routers/route';
import { RouterView } from '../routers/router-view';
import { loginRoutes } from './index';

declare global {
  var IS_REACT_ACT_ENVIRONMENT: boolean;
}
// Driven like a user, through real events, with assertions that wait: no act().
globalThis.IS_REACT_ACT_ENVIRONMENT = false;

/**
 * Leaving the app is made a no-op, so a system back on the last page cannot disturb the page the
 * tests run in.
 */
class StayingHistory extends BrowserHistory {
  override leave(): void {}
}

function RootPage(): ReactElement {
  return <p>root</p>;
}

const routes = [
  fixedRoute('/', () => page('Root', RootPage, {})),
  fixedRoute('/home', () => page('Home', RootPage, {})),
  ...loginRoutes,
];

interface World {
  readonly repository: FakeAuthRepository;
  readonly store: ReturnType<typeof memoryStore>['store'];
  readonly session: AuthBloc;
  readonly app: AppBloc;
  readonly meta: MetaBloc;
  readonly router: PageRouter;
}

/**
 * Kept because the router writes its paths into the real address bar; the hook after each test
 * puts this address back.
 */
const originalUrl = location.href;
let host: HTMLElement;
let root: Root;
let world: World;

beforeAll(async () => {
  // As at start: only the first screen's texts through its own reader, no i18next.
  await startTexts({ kv: new MemoryKvBackend() });
});

/**
 * Flattens the nested text table into dotted keys, the form in which the page asks for texts: {
 * account: { login: 'Log in' } } gives ['account.login'].
 */
function keysOf(table: object, prefix = ''): string[] {
  return Object.entries(table).flatMap(([key, value]) =>
    typeof value === 'object' ? keysOf(value, `${prefix}${key}.`) : [`${prefix}${key}`],
  );
}
const TEXT_KEYS = keysOf(english);

/** No text of the page, its labels included, is a key its table lacked. */
function expectNoRawKeys(): void {
  // Labels, placeholders and titles are not part of textContent, so they are gathered separately;
  // the line breaks keep neighbouring texts from running together.
  const shown = [
    document.body.textContent ?? '',
    ...[...document.querySelectorAll('[aria-label],[placeholder],[title]')].flatMap((node) =>
      ['aria-label', 'placeholder', 'title'].map((name) => node.getAttribute(name) ?? ''),
    ),
  ].join('\n');
  // Comparing the list with an empty one, rather than its length with 0, makes a failure name the
  // raw keys.
  expect(TEXT_KEYS.filter((key) => shown.includes(key))).toEqual([]);
}

/** A registry of real controllers over a scripted account server and an in-memory store. */
function makeWorld(): World {
  const backend = new MemoryKvBackend();
  const { store } = memoryStore(backend);
  const repository = new FakeAuthRepository();
  const useCase = new AuthUseCase(repository, store, fakeEnvironment().env);
  // The controllers share this one session and store, so a sign-in made by the page can be seen
  // through the returned world.
  const session = new AuthBloc(useCase);
  const app = harness(backend).build();
  app.adjustInited = true;
  app.solarInited = true;
  const meta = quietMetaBloc({ session, store });
  const target = installRegistry(new Registry());
  target.singleton(T.LocalStoreRepository, () => store);
  target.singleton(T.AuthUseCase, () => useCase);
  target.singleton(T.AuthBloc, () => session);
  target.singleton(T.AppBloc, () => app);
  target.singleton(T.AdvertiseBloc, () => adsHarness().bloc);
  target.singleton(T.MetaBloc, () => meta);
  // A factory, unlike the singletons above: each request gets a new controller, so the second
  // StrictMode mount does not inherit the steps of the first.
  target.factory(T.LoginBloc, () => new LoginBloc(() => useCase));
  const router = new PageRouter({ routes, history: new StayingHistory() });
  return { repository, store, session, app, meta, router };
}

async function mount(path: string, args?: unknown): Promise<void> {
  host = document.createElement('div');
  // Pinned to the whole viewport, so the page has a real size and its controls can be clicked.
  host.style.cssText = 'position:fixed;inset:0;display:flex;flex-direction:column';
  document.body.append(host);
  root = createRoot(host);
  // As the app renders: StrictMode mounts the page twice in development.
  root.render(
    <StrictMode>
      <RouterView router={world.router} />
      <OverlayHost />
    </StrictMode>,
  );
  // Not awaited: tests wait for what appears on screen instead.
  void world.router.push(path, args);
}

/** A user stored as signed in, restored by the session before the page opens. */
async function storedUser(fields: Record<string, unknown>): Promise<void> {
  await world.store.setString(KV.token, 'stored-token');
  await world.store.setMap(KV.auth, { token: 'stored-token', refid: 'me', ...fields });
  // The server answers with the same fields as the stored user, so a refresh of the user does not
  // change what the test set up, such as a missing e-mail.
  world.repository.answer('getUserInfo', async () =>
    ok(world.repository.nextUser({ refid: 'me', ...fields })),
  );
  world.session.add(AuthEvent.init());
  // Waits for the session to finish restoring, so the page finds the user there from its first
  // draw.
  await settled(world.session);
}

const form = (name: 'register' | 'login' | 'check-email') => screen.getByTestId(`${name}-form`);
/**
 * The name must match exactly, or 'Log in' could also find a longer label that contains it.
 */
const button = (name: string) => screen.getByRole('button', { name, exact: true });
const loginOpen = () => world.router.entries.some((entry) => entry.path === '/login');
const paths = () => world.router.entries.map((entry) => entry.path);

function systemBack(): void {
  world.router.handleSystemBack();
}

async function askForCode(email: string): Promise<void> {
  // Expects the page to be at the e-mail step, where the address field is the only text box. Once
  // the code step is up, the same query finds the code input instead.
  await userEvent.fill(screen.getByRole('textbox'), email);
  await button('Done').click();
  await expect.element(form('check-email')).toBeVisible();
}

afterEach(async () => {
  // The tree goes first, while its router still works; only then are the router and the host
  // element taken away.
  root.unmount();
  world.router.dispose();
  host.remove();
  // The overlay layer is shared by the whole module, so a toast left from one test would still be
  // showing in the next.
  overlayLayer.clear();
  vi.restoreAllMocks();
  window.history.replaceState(null, '', originalUrl);
});

describe('the sign-in page', () => {
  it('walks from the method list to the code, and Back walks back without leaving', async () => {
    world = makeWorld();
    await mount('/login');
    await expect.element(form('register')).toBeVisible();
    await expect.element(screen.getByRole('heading', { name: 'Sign up' })).toBeVisible();
    expectNoRawKeys();
    expect(screen.getByRole('button', { name: 'Back' }).query()).toBeNull();
    systemBack();
    // On the method list system back changes nothing: the page stays open on top of the root.
    expect(paths()).toEqual(['/', '/login']);

    await button('Log in').click();
    await expect.element(form('login')).toBeVisible();
    await expect.element(screen.getByRole('heading', { name: 'Log in' })).toBeVisible();
    expectNoRawKeys();
    systemBack();
    await expect.element(form('register')).toBeVisible();

    await button('Sign up with e-mail').click();
    await expect.element(screen.getByRole('heading', { name: 'Sign up' })).toBeVisible();
    // The spaces around the address are deliberate: the request below must carry it trimmed.
    await askForCode('  new@example.test ');
    expect(world.repository.callsOf('sendEmailCode')).toEqual([['new@example.test']]);
    await expect.element(form('check-email')).toHaveTextContent('new@example.test');
    // The countdown starts as soon as the code is sent, so the resend button is not offered yet.
    await expect.element(screen.getByTestId('resend-countdown')).toHaveTextContent(/^60s /);
    expectNoRawKeys();

    // Back from the code step goes to the method list, not to the e-mail step before it.
    await button('Back').click();
    await expect.element(form('register')).toBeVisible();
    expect(paths()).toEqual(['/', '/login']);
    expect(location.pathname).toBe('/login');
  });

  it('the code step takes the keys at once: its first box is active without a tap', async () => {
    world = makeWorld();
    await mount('/login', { step: 1 });
    await askForCode('me@example.test');
    const code = screen.getByRole('textbox');
    await expect.element(code).toHaveFocus();
    // React writes the flag as 'true' or 'false', so this selector finds all six boxes. The list
    // is read once; the boxes have fixed keys, so later draws update these same elements.
    const boxes = screen.getByTestId('code-boxes').element().querySelectorAll('[data-active]');
    // The active box is the smaller of the code's length and 5: with nothing typed that is box 0.
    await expect
      .poll(() => [...boxes].map((box) => box.getAttribute('data-active')))
      .toEqual(['true', 'false', 'false', 'false', 'false', 'false']);
    // Sent to whatever has the focus, without picking the input, so this fails if the step did not
    // take the focus itself.
    await userEvent.keyboard('42');
    await expect.element(screen.getByTestId('code-boxes')).toHaveTextContent('42');
  });

  it('refuses a bad address with a toast and red text until the next edit', async () => {
    world = makeWorld();
    await mount('/login', { step: 1 });
    await expect.element(form('login')).toBeVisible();
    const field = screen.getByRole('textbox');
    // Each fill that changes the text clears the red first, so the attribute seen after Done
    // belongs to the new address and not to the one before.
    for (const typed of ['', 'a@b', 'a@b.c']) {
      await userEvent.fill(field, typed);
      await button('Done').click();
      await expect.element(field).toHaveAttribute('data-error', 'true');
    }
    await expect.element(screen.getByText('Please enter a valid e-mail address')).toBeVisible();
    expect(world.repository.callsOf('sendEmailCode')).toEqual([]);
    await userEvent.type(field, 'o');
    await expect.element(field).toHaveAttribute('data-error', 'false');
  });

  it('submits at the sixth digit, once; shows a wrong code in red, and closes after the sign-in', async () => {
    world = makeWorld();
    // The answers are used in order: the first attempt is refused with a wrong code, the second
    // signs in a user who has an e-mail.
    world.repository.answer(
      'loginEmail',
      failWith(serverFailure(400, { code: 406304, msg: 'Wrong code' })),
      async (email) => ok(world.repository.nextUser({ email })),
    );
    await mount('/login', { step: 1 });
    await askForCode('me@example.test');
    const code = screen.getByRole('textbox');
    const boxes = screen.getByTestId('code-boxes');
    // The second argument of each recorded call is the code.
    const sent = () => world.repository.callsOf('loginEmail').map((call) => call[1]);

    // Short of six digits, Done cannot be pressed and nothing goes out.
    await userEvent.fill(code, '12a3 4');
    // The form drops the letter and the space, so '12a3 4' becomes '1234', two digits short.
    await expect.element(boxes).toHaveTextContent('1234');
    await expect.element(button('Done')).toBeDisabled();
    expect(sent()).toEqual([]);

    // The sixth digit, typed: one request.
    await userEvent.type(code, '56');
    // The refusal travels from the repository through the session to the form, and the red is
    // therefore also the sign that the request has finished.
    await expect.element(boxes).toHaveAttribute('data-error', 'true');
    expect(sent()).toEqual(['123456']);

    // A pasted code with spaces fills the boxes and submits once.
    await userEvent.fill(code, '654 321');
    await expect.poll(paths).toEqual(['/']);
    // '654 321' arrives as one change and is cut to six digits, so it goes out once, without Done
    // being pressed.
    expect(sent()).toEqual(['123456', '654321']);
    // This user has an e-mail, so no reminder to bind one may be left in the store.
    expect(await world.store.getBool(KV.loginNeedBindEmail)).toBeUndefined();
  });

  // The two flags act on different steps: `forceLogin` takes Skip off the method list,
  // `forceEmailLogin` takes it off the e-mail step.
  it.each([
    { forceLogin: false, forceEmailLogin: false, onList: true, onEmail: true },
    { forceLogin: true, forceEmailLogin: false, onList: false, onEmail: true },
    { forceLogin: false, forceEmailLogin: true, onList: true, onEmail: false },
  ])('skip with forceLogin $forceLogin and forceEmailLogin $forceEmailLogin', async (flags) => {
    world = makeWorld();
    // Set before mounting, so that the first draw already follows the flags.
    world.app.forceLogin = flags.forceLogin;
    world.app.forceEmailLogin = flags.forceEmailLogin;
    await mount('/login');
    await expect.element(form('register')).toBeVisible();
    // query() looks once and does not wait, so the form had to be visible before this line for a
    // missing button to mean anything.
    expect(button('Skip').query() !== null).toBe(flags.onList);
    await button('Sign up with e-mail').click();
    await expect.element(form('login')).toBeVisible();
    expect(button('Skip').query() !== null).toBe(flags.onEmail);
  });

  it('"/bind-account" has a back button and no skip or log-in link; Back closes it', async () => {
    world = makeWorld();
    await mount('/bind-account');
    await expect.element(form('register')).toBeVisible();
    expect(button('Skip').query()).toBeNull();
    expect(button('Log in').query()).toBeNull();
    await button('Back').click();
    await expect.poll(paths).toEqual(['/']);
  });

  // Only a page opened straight at the e-mail step binds the address to the stored user. When the
  // step is reached from the method list, even under "/bind-account", the code signs in by e-mail.
  it.each([
    { opened: '"/login" at step 1', path: '/login', args: { step: 1 }, binds: true },
    { opened: '"/login" without step', path: '/login', args: undefined, binds: false },
    { opened: '"/bind-account"', path: '/bind-account', args: undefined, binds: false },
  ])('with a stored user without e-mail, $opened binds at once: $binds', async (c) => {
    world = makeWorld();
    await storedUser({});
    await mount(c.path, c.args);
    // Without a step the page opens at the method list, so the e-mail step takes one more tap.
    if (!c.binds) {
      await expect.element(form('register')).toBeVisible();
      await button('Sign up with e-mail').click();
    }
    await expect.element(form('login')).toBeVisible();
    await askForCode('bind@example.test');
    // Six digits submit by themselves, so Done is not tapped here.
    await userEvent.fill(screen.getByRole('textbox'), '654321');
    const method = c.binds ? 'bindEmail' : 'loginEmail';
    await expect.poll(() => world.repository.callsOf(method).length).toBe(1);
    // The other call must be absent too: a page that both signed in and bound would pass the check
    // above.
    expect(world.repository.callsOf(c.binds ? 'loginEmail' : 'bindEmail')).toEqual([]);
  });

  it('a sign-in without e-mail keeps the page open at the binding step; skip then closes it', async () => {
    world = makeWorld();
    await mount('/login');
    await expect.element(form('register')).toBeVisible();
    // Goes straight to the session, as though the provider had already handed over its token, so
    // no provider code or chooser is involved.
    world.session.add(AuthEvent.loginGoogle('google-token'));
    await expect.element(form('login')).toBeVisible();
    // The reminder is stored as well as shown, so the need for an e-mail is on record beyond this
    // page.
    await expect.poll(() => world.store.getBool(KV.loginNeedBindEmail)).toBe(true);

    await button('Skip').click();
    await expect.poll(paths).toEqual(['/']);
    // Skipping removes the reminder altogether rather than setting it to false.
    await expect.poll(() => world.store.getBool(KV.loginNeedBindEmail)).toBeUndefined();
    // The user is signed in already, so this Skip must only close the page and not replace the
    // account with a guest.
    expect(world.repository.callsOf('loginGuest')).toEqual([]);
  });

  it('skip signs in as a guest once, even when tapped twice, and closes the page', async () => {
    world = makeWorld();
    // The first guest sign-in fails and the second succeeds, which covers both a retry and the
    // double tap.
    world.repository.answer('loginGuest', failWith(serverFailure(500, { msg: 'down' })), async () =>
      ok(world.repository.nextUser()),
    );
    await mount('/login');
    await expect.element(form('register')).toBeVisible();
    await button('Skip').click();
    await expect.poll(() => world.repository.callsOf('loginGuest').length).toBe(1);
    await expect.element(form('register')).toBeVisible();
    // A failed sign-in leaves the page open for another try.
    expect(paths()).toEqual(['/', '/login']);

    // Native clicks on the element run back to back in one task. Awaiting two locator clicks would
    // leave time for the page to close or disable the button in between.
    const skip = button('Skip').element() as HTMLButtonElement;
    skip.click();
    skip.click();
    await expect.poll(paths).toEqual(['/']);
    // One call for the failed tap and one for the two quick ones: 2, where an unguarded double tap
    // would make 3.
    expect(world.repository.callsOf('loginGuest')).toHaveLength(2);
    // The failed attempt produced no user, so the guest is the first one the repository made.
    expect(world.session.auth?.refid).toBe('user-1');
    expect(await world.store.getBool(KV.loginNeedBindEmail)).toBeUndefined();
  });

  it.each([
    { privacy: 'https://example.test/privacy', opened: ['https://example.test/privacy'] },
    { privacy: 'http://example.test/p', opened: ['http://example.test/p'] },
    { privacy: 'javascript:alert(1)', opened: [] },
    { privacy: 'data:text/html,hi', opened: [] },
    { privacy: undefined, opened: [] },
  ])('the privacy link opens $privacy only when it is http(s)', async ({ privacy, opened }) => {
    world = makeWorld();
    // Undefined stands for a configuration without a privacy address, hence an empty object rather
    // than a key with no value.
    world.meta.urls = privacy === undefined ? {} : { privacy };
    // Replaced so that no real tab opens; the recorded calls are what the test compares.
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    await mount('/login');
    await button('Privacy Policy').click();
    // The opener's code comes with the tap.
    await vi.dynamicImportSettled();
    // The whole call list is compared, so a refused address must lead to no call at all, and an
    // accepted one to a single call with these window features.
    expect(open.mock.calls).toEqual(opened.map((url) => [url, '_blank', 'noopener,noreferrer']));
    // Whether or not the link opened, the sign-in page stays where it was.
    expect(loginOpen()).toBe(true);
  });
});
