/*
 * Drives the account screens in a real browser through a real router, with the local server
 * answering the requests. Before each test a fresh registry, key-value store, file store and image
 * picker are set up, a guest is signed in, and a small host page with three buttons is mounted.
 * Tests then tap through the screens and check three things: what is shown, what the session
 * holds, and what the server logged under /dev/requests. Failures are scripted by posting to
 * /dev/fail before the step that should fail. The hooks share module variables, so the registry
 * has to be filled and the user signed in before the page is mounted.
 */
import { ScriptedImagePicker } from '../../../testing/scripted-image-picker';
import '../../../theme/global.css';
import type { ReactElement } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { I18nextProvider } from 'react-i18next';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { userEvent } from 'vitest/browser';
import { AuthBloc } from '../../../bloc/auth/auth-bloc';
import { AuthEvent } from '../../../bloc/auth/auth-event';
import { BlocProvider } from '../../../core/bloc/react';
import { installRegistry, Registry } from '../../../core/di/registry';
import { setFailureEffects } from '../../../core/failures/failure-effects';
import { OverlayHost } from '../../../core/global-ui/overlay-host';
import { overlayLayer } from '../../../core/global-ui/overlay-layer';
import {
  overlayBackHandler,
  overlayRouteObserver,
} from '../../../core/global-ui/overlay-route-observer';
import { showErrorToast } from '../../../core/global-ui/toast';
import { setLogSink } from '../../../core/logger/logger';
import { KV } from '../../../domain/repository/kv-keys';
import { configureDependencies } from '../../../injection';
import { installFiles, MemoryFiles } from '../../../platform/files';
import { installImagePicker } from '../../../platform/image-picker';
import { MemoryKvBackend } from '../../../platform/kv-backend';
import { BrowserHistory } from '../../../platform/router/history';
import { initTestI18n } from '../../../testing/i18n';
import { halvesJpeg } from '../../../testing/jpeg-fixtures';
import { ScriptedPermissionService } from '../../../testing/scripted-permissions';
import { T } from '../../../tokens';
import { PageRouter } from '../routers/page-router';
import { fixedRoute, page } from '../routers/route';
import { RouterView } from '../routers/router-view';
import { accountRoutes } from './index';
import { showReportPopup } from './widgets/report-popup';

/** The real History API, except that leaving the app is recorded instead of done. */
class StayingHistory extends BrowserHistory {
  override leave(): void {}
}

/**
 * One entry of the server's request log. The JSON is cast to this shape without a check, and the
 * body may be missing, hence the optional chaining in the tests.
 */
interface Logged {
  readonly method: string;
  readonly url: string;
  readonly body: Record<string, unknown> | undefined;
}

const SUPPORT = 'help+tolvu@example.org';
/**
 * Counts the report popup's onSent calls. The hooks do not reset it, so a test that reads it sets
 * it to 0 first.
 */
let sent = 0;

/** Opens the account screens until the pages that open them in the app exist. */
function Host(): ReactElement {
  // The handlers read the module's router when clicked, so they use the one the current test's
  // mount made.
  return (
    <div data-testid="host">
      <button type="button" onClick={() => void router.push('/account/profile')}>
        profile
      </button>
      <button
        type="button"
        onClick={() =>
          showReportPopup({
            navigator: router,
            onSent: () => {
              sent += 1;
            },
          })
        }
      >
        report
      </button>
      <button
        type="button"
        onClick={() => void router.push('/account/contact', { email: SUPPORT })}
      >
        contact
      </button>
    </div>
  );
}

/**
 * Read while the module loads, before a router has written to the history, so each test can put
 * the address back.
 */
const originalUrl = location.href;
let i18n: Awaited<ReturnType<typeof initTestI18n>>;
let registry: Registry;
let picker: ScriptedImagePicker;
let host: HTMLElement;
let root: Root;
let router: PageRouter;
/**
 * Restorers for the whole file, run once at the end; those of a single test go to undoEach.
 */
const undo: (() => void)[] = [];

beforeAll(async () => {
  // The screens run against the real server and the real scheduler, as in the app; tests
  // wait for what the user would see instead of wrapping the work in act().
  const actEnvironment = globalThis.IS_REACT_ACT_ENVIRONMENT;
  globalThis.IS_REACT_ACT_ENVIRONMENT = false;
  // The old flag is captured before it is overwritten, so the restorer puts back that value and
  // not false.
  undo.push(() => {
    globalThis.IS_REACT_ACT_ENVIRONMENT = actEnvironment;
  });
  i18n = await initTestI18n();
  undo.push(setLogSink(() => undefined));
  // Sends failures to the error toast, which is where the tests read the server's message with
  // toastText.
  undo.push(setFailureEffects({ toast: (failure) => showErrorToast(failure) }));
});
afterAll(() => {
  // splice(0) empties the list while handing over its items; reversing undoes the newest change
  // first, so stacked replacements unwind in order.
  for (const restore of undo.splice(0).reverse()) restore();
});

beforeEach(async () => {
  // The log and the scripted failures live on the server and would outlast a test. Both are
  // cleared before the sign-in, so a leftover failure cannot hit it and request counts start from
  // nothing.
  await fetch('/dev/requests', { method: 'DELETE' });
  await fetch('/dev/fail', { method: 'DELETE' });
  registry = installRegistry(new Registry());
  // An in-memory store keeps session tokens from carrying over between tests, and the granted
  // permissions let the photo flow run without a prompt.
  configureDependencies(registry, {
    kv: new MemoryKvBackend(),
    permissions: new ScriptedPermissionService({
      statuses: { photos: 'granted', storage: 'granted' },
      sdkInt: 34,
    }),
  });
  installFiles(new MemoryFiles());
  picker = new ScriptedImagePicker();
  const restorePicker = installImagePicker(picker);
  undoEach.push(restorePicker);
  // A guest of the local server, signed in as the app would be.
  const user = await registry.get(T.AuthUseCase).call();
  if (user.isErr()) throw new Error('The guest sign-in failed');
  // The event only asks for the change; the poll waits until the bloc reports it. The profile page
  // reads the user once on opening, so no test may start before this.
  registry.get(T.AuthBloc).add(AuthEvent.restoreUser(user.value));
  await expect.poll(() => registry.get(T.AuthBloc).state.type).toBe('loggedIn');
  await mount();
});

const undoEach: (() => void)[] = [];
// The tree goes first because it still uses the router, then the router, the element and any open
// overlays. The address is reset last, since the router works on the browser's real history.
afterEach(async () => {
  root.unmount();
  router.dispose();
  host.remove();
  overlayLayer.clear();
  for (const restore of undoEach.splice(0).reverse()) restore();
  window.history.replaceState(null, '', originalUrl);
});

/**
 * Builds the router before rendering, since the tree needs it. It resolves only when the history
 * is in step and the host page is in the document, so a test can tap at once.
 */
async function mount(): Promise<void> {
  host = document.createElement('div');
  // Fills the viewport as a column, so that the pages get a real height and their controls can be
  // clicked.
  host.style.cssText = 'position:fixed;inset:0;display:flex;flex-direction:column';
  document.body.append(host);
  router = new PageRouter({
    routes: [fixedRoute('/', () => page('Host', Host, {})), ...accountRoutes],
    history: new StayingHistory(),
    observers: [overlayRouteObserver()],
  });
  // Lets Back reach an open overlay; together with the observer above it ties the overlays to the
  // router.
  router.addBackHandler(overlayBackHandler());
  root = createRoot(host);
  root.render(
    <I18nextProvider i18n={i18n}>
      <BlocProvider type={AuthBloc} value={registry.get(T.AuthBloc)}>
        <RouterView router={router} />
        <OverlayHost />
      </BlocProvider>
    </I18nextProvider>,
  );
  await router.whenSynced();
  await expect.poll(() => host.querySelector('[data-testid="host"]')).not.toBeNull();
}

/** Two frames: layout and effects of what just happened have run. */
function settle(): Promise<void> {
  return new Promise((resolve) =>
    requestAnimationFrame(() => requestAnimationFrame(() => resolve())),
  );
}

/** The element of the top page (or popup) matching `selector`. */
function top<E extends Element = HTMLElement>(selector: string): E | null {
  // More than one element can carry the mark, for example a page and a popup above it; the last in
  // document order is taken.
  const entries = host.querySelectorAll('[data-top="true"]');
  return entries[entries.length - 1]?.querySelector<E>(selector) ?? null;
}

/**
 * A missing element fails here with a clear error, so callers can pass a lookup's result without
 * checking it.
 */
async function tap(element: Element | null): Promise<void> {
  if (!element) throw new Error('Nothing to tap');
  await userEvent.click(element);
  await settle();
}

/**
 * Waits up to 8 seconds, as lazily loaded pages and server answers take time. The element is
 * looked up again after the wait because the poll does not hand it back.
 */
async function until<E extends Element = HTMLElement>(selector: string): Promise<E> {
  await expect.poll(() => top(selector), { timeout: 8000 }).not.toBeNull();
  return top<E>(selector) as E;
}

/**
 * Compares the whole text exactly, so "Delete" does not match a longer label. The first match
 * wins; without one the result is null and tap throws.
 */
function button(text: string, within: ParentNode = host): HTMLElement | null {
  return (
    [...within.querySelectorAll<HTMLElement>('button')].find((b) => b.textContent === text) ?? null
  );
}

/** A button of the open confirm popup. */
function dialogButton(text: string): HTMLElement | null {
  // Asks for the open phase, so a dialog that is still animating away is not tapped by mistake.
  const popup = host.querySelector('[data-overlay="dialog"][data-phase="open"]');
  return popup ? button(text, popup) : null;
}

/**
 * Drops the query string before comparing and keeps the order of the log. The log also holds the
 * sign-in's requests, so filtering by path is what makes the counts meaningful.
 */
async function logged(path: string): Promise<Logged[]> {
  const all = (await (await fetch('/dev/requests')).json()) as Logged[];
  return all.filter((request) => request.url.split('?')[0] === path);
}

function toastText(): string | undefined {
  return host.querySelector('[data-overlay="toast"] [role="status"]')?.textContent ?? undefined;
}

/**
 * Queues the picker's answer, so it has to run before the tap that opens the picker.
 */
function pickNext(name: string, bytes: Uint8Array): void {
  picker.answer(new File([bytes as BlobPart], name, { type: 'image/jpeg' }));
}

const auth = () => registry.get(T.AuthBloc).auth;

describe('profile', () => {
  it('saves a new name and a cropped picture; opened again it shows them from the new address', async () => {
    await tap(button('profile'));
    // No picture yet: the default glyph.
    await until('[data-testid="avatar-default"]');

    // Wider than high, so the crop has something to cut away.
    pickNext('IMG_1.jpg', await halvesJpeg(1200, 800));
    await tap(await until('[data-testid="profile-change-photo"]'));
    // Picking a photo leads straight to the crop page; saving there returns to the profile, which
    // stayed open below and receives the bytes.
    await expect.poll(() => router.current?.path, { timeout: 8000 }).toBe('/account/crop');
    await expect
      .poll(() => top<HTMLImageElement>('[data-testid="crop-view"] img')?.complete, {
        timeout: 8000,
      })
      .toBe(true);
    // The picture under the frame is named for screen readers.
    expect(top<HTMLImageElement>('[data-testid="crop-view"] img')?.alt).toBe('Avatar');
    await tap(top('[data-testid="crop-save"]'));
    await expect.poll(() => router.current?.path, { timeout: 8000 }).toBe('/account/profile');
    // The cut picture, from its bytes.
    await until('[data-testid="avatar-bytes"]');

    await userEvent.fill(await until('[data-testid="profile-name"]'), 'Ann');
    await tap(top('[data-testid="profile-save"]'));
    await expect.poll(() => router.current?.path, { timeout: 8000 }).toBe('/');
    await expect.poll(() => auth()?.nickname).toBe('Ann');

    const [update] = await logged('/rest/user/update');
    expect(update?.body?.nickname).toBe('Ann');
    // The avatar travels as bare base64 without a data: prefix. A JPEG starts with the bytes FF D8
    // FF, which encode to "/9j/".
    expect(String(update?.body?.avatar)).toMatch(/^\/9j\//);

    await tap(button('profile'));
    const name = await until<HTMLInputElement>('[data-testid="profile-name"]');
    expect(name.value).toBe('Ann');
    // The picture from its new address: the 200 × 200 JPEG the server keeps.
    await expect
      .poll(() => top<HTMLImageElement>('[data-testid="profile-avatar"] img')?.naturalWidth, {
        timeout: 8000,
      })
      .toBe(200);
    expect(top('[data-testid="profile-avatar"] img')?.getAttribute('src')).not.toBeNull();
    // After the save the session holds the server's storage address, not the bytes that were sent.
    expect(auth()?.avatar).toMatch(/\/storage\//);
  });

  it('stops the name at 64 code points and says so; 64 emoji are saved', async () => {
    await tap(button('profile'));
    const field = await until<HTMLInputElement>('[data-testid="profile-name"]');
    const hint = () => top('[data-testid="name-limit-hint"]')?.textContent;
    // Exactly 64 is still allowed, so the hint element is there but empty.
    await userEvent.fill(field, 'n'.repeat(64));
    expect(hint()).toBe('');
    // Each of these emoji is one code point but two UTF-16 units: 65 of them have a length of 130.
    // Spreading the value counts code points, so the cut field gives 64 while its length is 128.
    await userEvent.fill(field, '😀'.repeat(65));
    expect([...field.value]).toHaveLength(64);
    expect(hint()).toBe('The name can be at most 64 characters.');
    await tap(top('[data-testid="profile-save"]'));
    await expect.poll(() => auth()?.nickname, { timeout: 8000 }).toBe('😀'.repeat(64));
  });

  it('keeps the overlay for a failed save and leaves the edits on the page', async () => {
    // Scripts a failure for the update call; its msg is the text the toast must show.
    await fetch('/dev/fail', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ call: 'update', code: 500, msg: 'Try again later' }),
    });
    await tap(button('profile'));
    await userEvent.fill(await until('[data-testid="profile-name"]'), 'Bo');
    await tap(top('[data-testid="profile-save"]'));
    await expect.poll(toastText).toBe('Try again later');
    // No loading overlay may stay open after the failure, or it would cover the page and block
    // another try.
    expect(host.querySelector('[data-overlay="loading"][data-phase="open"]')).toBeNull();
    expect(router.current?.path).toBe('/account/profile');
    expect(top<HTMLInputElement>('[data-testid="profile-name"]')?.value).toBe('Bo');
  });

  it('deletes the account only from the left button and starts again at "/" signed out', async () => {
    await tap(button('profile'));
    await tap(await until('[data-testid="profile-delete"]'));
    await expect.poll(() => host.querySelector('[data-testid="confirm-popup"]')).not.toBeNull();
    // The right button reads "Cancel" and only closes.
    await tap(dialogButton('Cancel'));
    await expect
      .poll(() => host.querySelector('[data-overlay="dialog"][data-phase="open"]'))
      .toBeNull();
    // Cancelling must not reach the server at all.
    expect(await logged('/rest/user/cancellation')).toEqual([]);

    // A failed deletion: a toast, still signed in.
    await fetch('/dev/fail', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ call: 'cancellation', msg: 'Not now' }),
    });
    await tap(top('[data-testid="profile-delete"]'));
    await expect.poll(() => dialogButton('Delete')).not.toBeNull();
    await tap(dialogButton('Delete'));
    await expect.poll(toastText).toBe('Not now');
    expect(auth()).toBeDefined();
    // The stored token has to survive a failed deletion as well, or the next start would find no
    // session.
    expect(await registry.get(T.LocalStoreRepository).getString(KV.token)).toBeDefined();
    expect(router.current?.path).toBe('/account/profile');

    // The scripted failure served one call, so this second attempt goes through without clearing
    // it.
    await tap(top('[data-testid="profile-delete"]'));
    await expect.poll(() => dialogButton('Delete')).not.toBeNull();
    await tap(dialogButton('Delete'));
    await expect.poll(() => router.current?.path, { timeout: 8000 }).toBe('/');
    // One entry means the stack was replaced, so Back cannot return to the deleted account's
    // profile.
    expect(router.entries).toHaveLength(1);
    expect(auth()).toBeUndefined();
    expect(await registry.get(T.LocalStoreRepository).getString(KV.token)).toBeUndefined();
    // The failed attempt and the successful one; the cancelled dialog added none.
    expect(await logged('/rest/user/cancellation')).toHaveLength(2);
  });
});

describe('crop page', () => {
  it('stays empty for a file that is no picture; save does nothing and Back gives nothing', async () => {
    // Replaces the store from the setup with one holding text bytes under a .jpeg name, so reading
    // works and decoding does not.
    const files = new MemoryFiles();
    files.write('/documents/tolvuimages/1.jpeg', new TextEncoder().encode('HEIC?'));
    installFiles(files);
    // A marker is needed because undefined is the expected result: without it, a push that never
    // resolved would look the same.
    let result: unknown = 'pending';
    void router.push('/account/crop', { path: '/documents/tolvuimages/1.jpeg' }).then((value) => {
      result = value;
    });
    await until('[data-testid="crop-view"]');
    // The picture's absence gives no event to poll for, so a fixed pause leaves time for a wrongly
    // shown picture to appear.
    await new Promise((resolve) => setTimeout(resolve, 200));
    await tap(top('[data-testid="crop-save"]'));
    expect(top('[data-testid="crop-view"]')?.childElementCount).toBe(0);
    expect(router.current?.path).toBe('/account/crop');
    router.maybePop();
    await expect.poll(() => result).toBeUndefined();
  });
});

describe('report popup', () => {
  // Expects the host page on top; resolves with the popup once it is shown.
  async function openReport(): Promise<HTMLElement> {
    await tap(button('report'));
    return until('[data-testid="report-popup"]');
  }

  // The choices are found by their data-value, the same strings that are later sent to the server.
  const option = (value: string) => top(`label[data-value="${value}"]`);

  it('sends only after both kinds are chosen, with the uploaded screenshot by its path', async () => {
    sent = 0;
    await openReport();
    // The e-mail field and the add-screenshot button are named for screen readers.
    const email = top('[data-testid="report-email"]');
    const heading = email?.getAttribute('aria-labelledby');
    expect(heading && document.getElementById(heading)?.textContent).toBe('E-mail (optional)');
    expect(top('[data-testid="report-add-screenshot"] button')?.getAttribute('aria-label')).toBe(
      'Screenshots',
    );
    await tap(option('problemType2'));
    // One kind is not enough: the button is grey and sends nothing.
    expect(top('[data-testid="report-send"]')?.dataset.ready).toBe('false');
    await tap(top('[data-testid="report-send"]'));
    // The tap itself goes through even when the button is not ready, so the log is what proves
    // nothing was sent.
    expect(await logged('/rest/chat/report')).toEqual([]);

    await tap(option('pContentType3'));
    expect(top('[data-testid="report-send"]')?.dataset.ready).toBe('true');
    pickNext('shot.jpg', await halvesJpeg(320, 640));
    await tap(top('[data-testid="report-add-screenshot"] button'));
    // The report refers to the screenshot by the path its upload returned, so sending waits for
    // the upload to finish.
    await expect
      .poll(() => top('[data-testid="report-screenshot"]')?.dataset.upload, { timeout: 8000 })
      .toBe('uploaded');
    expect(top('[data-testid="report-screenshots-heading"]')?.textContent).toBe(
      'Screenshots (1/3)',
    );

    await tap(top('[data-testid="report-send"]'));
    await expect.poll(() => sent, { timeout: 8000 }).toBe(1);
    expect(toastText()).toBe('Thank you, your report was sent');
    await expect.poll(() => host.querySelector('[data-testid="report-popup"]')).toBeNull();

    const [report] = await logged('/rest/chat/report');
    // An e-mail left blank is sent as an empty string, not left out. The screenshot is a path:
    // "uploads/" and 36 characters of hex digits and hyphens, the length of a UUID.
    expect(report?.body).toEqual({
      problemType: 'problemType2',
      contentType: 'pContentType3',
      email: '',
      screenshots: [expect.stringMatching(/^uploads\/[0-9a-f-]{36}$/)],
    });
    // Checks what the server stored, not only what was sent; the newest report is the last in the
    // list.
    const stored = (await (await fetch('/dev/reports')).json()) as { screenshots: string[] }[];
    expect(stored.at(-1)?.screenshots).toEqual(report?.body?.screenshots);
  });

  it('keeps a failed screenshot listed, hides the add tile at three, refuses a 31st e-mail character and stays open when the report fails', async () => {
    sent = 0;
    await openReport();
    // The failure is used up by the first upload, so a.jpg fails while b.jpg and c.jpg succeed.
    await fetch('/dev/fail', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ call: 'upload' }),
    });
    for (const name of ['a.jpg', 'b.jpg', 'c.jpg']) {
      pickNext(name, await halvesJpeg(64, 64));
      await tap(await until('[data-testid="report-add-screenshot"] button'));
      // The next pick waits until the loading overlay has closed, as it would lie over the add
      // button.
      await expect
        .poll(() => host.querySelector('[data-overlay="loading"][data-phase="open"]'))
        .toBeNull();
    }
    const shots = () =>
      [...host.querySelectorAll<HTMLElement>('[data-testid="report-screenshot"]')].map(
        (shot) => shot.dataset.upload,
      );
    // A failed upload keeps its place and counts towards the three, so the list is full and the
    // add tile disappears.
    await expect.poll(shots, { timeout: 8000 }).toEqual(['failed', 'uploaded', 'uploaded']);
    expect(top('[data-testid="report-add-screenshot"]')).toBeNull();
    expect(top('[data-testid="report-screenshots-heading"]')?.textContent).toBe(
      'Screenshots (3/3)',
    );

    const email = top<HTMLInputElement>('[data-testid="report-email"]') as HTMLInputElement;
    // The address has 33 characters (10 + 1 + 10 + 12), so the last three are refused.
    await userEvent.type(email, 'abcdefghij@abcdefghij.example.org');
    expect(email.value).toHaveLength(30);
    expect(top('[data-testid="report-email-counter"]')?.textContent).toBe('30/30');

    await tap(option('problemType5'));
    await tap(option('pContentType1'));
    await fetch('/dev/fail', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ call: 'report', msg: 'Reports are closed' }),
    });
    // Both kinds are chosen, so the report really goes out and it is the server that turns it
    // down. The popup, its screenshots and the e-mail must all survive that.
    await tap(top('[data-testid="report-send"]'));
    await expect.poll(toastText).toBe('Reports are closed');
    expect(sent).toBe(0);
    expect(top('[data-testid="report-popup"]')).not.toBeNull();
    expect(shots()).toEqual(['failed', 'uploaded', 'uploaded']);
    expect(email.value).toHaveLength(30);
    const [report] = await logged('/rest/chat/report');
    // Three screenshots are listed but two are sent: the failed one has no uploaded path to name.
    expect(report?.body?.screenshots).toHaveLength(2);
  });
});
