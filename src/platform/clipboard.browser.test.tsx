/*
 * Checks in a real browser that text is copied by either of two routes, and that the contact page
 * tells the user how it went. The service tests hand in their own clipboard object, while the page
 * tests replace methods on the browser's `navigator.clipboard` and `document`, since the page is
 * given only an address. Both groups share translations loaded once and a cleanup after each test.
 */
import { act } from 'react';
import { I18nextProvider } from 'react-i18next';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { userEvent } from 'vitest/browser';
import ContactUsPage from '../app/pages/account/contact-us-page';
import { OverlayHost } from '../core/global-ui/overlay-host';
import { overlayLayer } from '../core/global-ui/overlay-layer';
import { setLogSink } from '../core/logger/logger';
import { initTestI18n } from '../testing/i18n';
import { cleanup, render } from '../testing/render';
import { ClipboardService } from './clipboard';

let i18n: Awaited<ReturnType<typeof initTestI18n>>;
beforeAll(async () => {
  i18n = await initTestI18n();
  // A refused clipboard is logged before the fallback runs; the empty sink swallows those expected
  // entries.
  setLogSink(() => undefined);
});
afterEach(() => {
  cleanup();
  // The overlay layer is shared by the whole module and outlives a mounted page, so a toast left
  // here could be found by the next test.
  act(() => overlayLayer.clear());
  // Without this, an `execCommand` held at false would carry over into later tests.
  vi.restoreAllMocks();
});

/** What the copy command put on the clipboard, read from its event. */
function watchCopies(): string[] {
  // Empty when returned and filled later by the listener. The event fires while `execCommand`
  // runs, before the service removes its text area, so the value has to be read inside the
  // handler.
  const copies: string[] = [];
  document.addEventListener(
    'copy',
    () => {
      const focused = document.activeElement;
      if (focused instanceof HTMLTextAreaElement) copies.push(focused.value);
    },
    { once: true },
  );
  return copies;
}

/**
 * The outer spaces and angle brackets would not survive trimming or escaping, so an equal result
 * shows the text went through unchanged.
 */
const ADDRESS = ' Support <help@example.org> ';

describe('ClipboardService', () => {
  it('writes the exact text to the clipboard when it takes it', async () => {
    const written: string[] = [];
    const service = new ClipboardService({
      clipboard: { writeText: async (text) => void written.push(text) },
      document,
    });
    await service.copyText(ADDRESS);
    expect(written).toEqual([ADDRESS]);
  });

  it('copies through a hidden text area when the clipboard refuses, and leaves nothing behind', async () => {
    const copies = watchCopies();
    const service = new ClipboardService({
      clipboard: { writeText: () => Promise.reject(new DOMException('denied', 'NotAllowedError')) },
      document,
    });
    // The copy command needs a user's gesture, as it has in the app.
    const trigger = document.createElement('button');
    let copied: Promise<void> | undefined;
    trigger.addEventListener('click', () => {
      copied = service.copyText(ADDRESS);
    });
    document.body.append(trigger);
    await userEvent.click(trigger);
    // The click does not wait for the handler's promise, so the copy is awaited separately before
    // its results are checked.
    await copied;
    expect(copies).toEqual([ADDRESS]);
    expect(document.querySelector('textarea')).toBeNull();
    // The focus goes back to where it was.
    expect(document.activeElement).toBe(trigger);
    trigger.remove();
  });

  it('fails when neither way copies', async () => {
    // With no async clipboard, `copyText` goes to the text area; the false result there then
    // becomes the rejection.
    vi.spyOn(document, 'execCommand').mockReturnValue(false);
    const service = new ClipboardService({ clipboard: undefined, document });
    await expect(service.copyText('x')).rejects.toThrow();
  });
});

describe('ContactUsPage', () => {
  function mount() {
    const { host } = render(
      <I18nextProvider i18n={i18n}>
        <ContactUsPage email="help+tolvu@example.org" />
        <OverlayHost />
      </I18nextProvider>,
      { height: '600px' },
    );
    return host;
  }
  // Undefined while no toast is shown, which lets the polling below simply try again.
  const toast = (host: HTMLElement) =>
    host.querySelector('[data-overlay="toast"] [role="status"]')?.textContent;

  it('copies the given address on a tap and says so', async () => {
    const writeText = vi.spyOn(navigator.clipboard, 'writeText').mockResolvedValue(undefined);
    const host = mount();
    const email = host.querySelector('[data-testid="contact-email"]') as HTMLElement;
    expect(email.textContent).toBe('help+tolvu@example.org');
    await act(() => userEvent.click(email));
    await act(() => expect.poll(() => toast(host)).toBe('Copied'));
    expect(writeText).toHaveBeenCalledWith('help+tolvu@example.org');
  });

  it('shows an error toast when the address cannot be copied at all', async () => {
    // Both routes must fail here: with `writeText` alone refused, the text area could still copy.
    vi.spyOn(navigator.clipboard, 'writeText').mockRejectedValue(new Error('denied'));
    vi.spyOn(document, 'execCommand').mockReturnValue(false);
    const host = mount();
    const email = host.querySelector('[data-testid="contact-email"]') as HTMLElement;
    await act(() => userEvent.click(email));
    await act(() => expect.poll(() => toast(host)).toBe('Could not copy'));
  });
});
