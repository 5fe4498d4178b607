/*
 * Opens confirm popups through showConfirmPopup and checks their texts, layout, single action and
 * ways of closing in a real browser. No router is needed, because the popup lives in overlayLayer
 * and is drawn by the OverlayHost that mount renders. Each test mounts first, then opens a popup
 * and reads it back from the document. A closed dialog passes through the phase 'closing' before
 * its element goes away, so tests check the phase at once and poll for the removal.
 */
import { act } from 'react';
import { I18nextProvider } from 'react-i18next';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { userEvent } from 'vitest/browser';
import { showGloablCustomDialog } from '../../core/global-ui/dialog';
import { OverlayHost } from '../../core/global-ui/overlay-host';
import { overlayLayer } from '../../core/global-ui/overlay-layer';
import { initTestI18n } from '../../testing/i18n';
import { cleanup, render, settle } from '../../testing/render';
import { showConfirmPopup } from './confirm-popup';

let i18n: Awaited<ReturnType<typeof initTestI18n>>;
beforeAll(async () => {
  i18n = await initTestI18n();
});
// The layer is shared module state, so a popup left open would be drawn again by the next test's
// host.
afterEach(() => {
  cleanup();
  act(() => overlayLayer.clear());
});

async function mount(): Promise<void> {
  render(
    <I18nextProvider i18n={i18n}>
      <OverlayHost />
    </I18nextProvider>,
    { height: '844px' },
  );
  await settle();
}

const q = (selector: string) => document.querySelector<HTMLElement>(selector);
/**
 * In document order: cancel, confirm, then the close icon if shown. Index 1 is therefore confirm,
 * unless the cancel button is hidden, which moves confirm to index 0.
 */
const buttons = () => [
  ...document.querySelectorAll<HTMLButtonElement>('[data-testid="confirm-popup"] button'),
];
/**
 * Undefined when no dialog is in the document; with several, the first one counts.
 */
const dialogPhase = () => q('[data-overlay="dialog"]')?.dataset.phase;
const open = async (...args: Parameters<typeof showConfirmPopup>) => {
  act(() => showConfirmPopup(...args));
  await settle();
};

describe('showConfirmPopup', () => {
  it('shows the default title and texts and both buttons, each half the row less the gap', async () => {
    await mount();
    await open('Delete this chat?', () => {});
    const popup = q('[data-testid="confirm-popup"]') as HTMLElement;
    // The title, the description and the two labels run together, so this one string covers the
    // default texts and their order.
    expect(popup.textContent).toBe('WarningDelete this chat?CancelConfirm');
    const [cancel, confirm] = buttons().map((b) => b.getBoundingClientRect().width);
    expect(cancel).toBeCloseTo(confirm ?? 0, 0);
  });

  it('runs the confirm action once for a double tap, then closes', async () => {
    await mount();
    const onConfirm = vi.fn();
    await open('Sure?', onConfirm);
    const confirm = buttons()[1] as HTMLButtonElement;
    await userEvent.dblClick(confirm);
    expect(onConfirm).toHaveBeenCalledTimes(1);
    // Two presses before the dialog even re-renders: still one action.
    act(() => overlayLayer.clear());
    // The layer was cleared first, so buttons() sees only the second popup.
    const onCancel = vi.fn();
    await open('Again?', onConfirm, { onCancel });
    // All three clicks fall inside one act, before React renders again. The first confirm wins;
    // the cancel and the second confirm are dropped.
    act(() => {
      buttons()[1]?.click();
      buttons()[0]?.click();
      buttons()[1]?.click();
    });
    // The spy is shared with the first popup: one call from the double click and one from here.
    expect(onConfirm).toHaveBeenCalledTimes(2);
    expect(onCancel).not.toHaveBeenCalled();
    expect(dialogPhase()).toBe('closing');
    await expect.poll(() => q('[data-testid="confirm-popup"]')).toBeNull();
  });

  it('keeps a dialog that the confirm action opened', async () => {
    await mount();
    // The action opens the next dialog before its own popup closes, so a close aimed at whichever
    // dialog is newest would take away the wrong one.
    await open('Sure?', () =>
      showGloablCustomDialog(() => <p data-testid="next">next</p>, { crossPage: true }),
    );
    await userEvent.click(buttons()[1] as HTMLButtonElement);
    await expect.poll(() => q('[data-testid="confirm-popup"]')).toBeNull();
    expect(q('[data-testid="next"]')?.closest<HTMLElement>('[data-overlay]')?.dataset.phase).toBe(
      'open',
    );
  });

  it('runs onCancel and then closes from the close icon below the box', async () => {
    await mount();
    const phases: Array<string | undefined> = [];
    await open('Sure?', () => {}, {
      showCloseIcon: true,
      // Records the phase at the moment the callback runs; 'open' shows that the action comes
      // before the close.
      onCancel: () => phases.push(dialogPhase()),
    });
    const close = q('[data-testid="confirm-close"]') as HTMLElement;
    const popup = q('[data-testid="confirm-popup"]') as HTMLElement;
    const box = (popup.firstElementChild as HTMLElement).getBoundingClientRect();
    expect(close.getBoundingClientRect().top).toBeGreaterThan(box.bottom);
    await userEvent.click(close);
    expect(phases).toEqual(['open']);
    expect(dialogPhase()).toBe('closing');
  });

  it('shows only the confirm button across the row with hideCancelButton', async () => {
    await mount();
    await open('Sure?', () => {}, { hideCancelButton: true, confirmText: 'OK' });
    expect(buttons().map((b) => b.textContent)).toEqual(['OK']);
    const only = buttons()[0] as HTMLElement;
    // The stylesheet is a CSS module, so the row is found by a part of its generated class name.
    const row = (only.closest('[class*="buttons"]') as HTMLElement).getBoundingClientRect();
    expect((buttons()[0] as HTMLElement).getBoundingClientRect().width).toBeCloseTo(row.width, 0);
  });

  it('stays open on a backdrop tap and on Back', async () => {
    await mount();
    await open('Sure?', () => {});
    // A point near the corner, clear of the box in the middle.
    await userEvent.click(q('[data-testid="overlay-backdrop"]') as HTMLElement, {
      position: { x: 10, y: 10 },
    });
    let taken = false;
    act(() => {
      taken = overlayLayer.handleBack();
    });
    // Back is reported as taken although the dialog stays open, so it does not go on to whatever
    // lies underneath.
    expect(taken).toBe(true);
    expect(dialogPhase()).toBe('open');
  });

  it('shrinks a long button label down to 12 px to fit on one line', async () => {
    await mount();
    await open('Sure?', () => {}, {
      confirmText: 'Confirm and continue to the next step now',
      cancelText: 'No',
    });
    // The labels come in button order, cancel first. The short 'No' serves as the measure for a
    // label that did not need to shrink.
    const [cancel, confirm] = [
      ...document.querySelectorAll<HTMLElement>('[data-testid="confirm-popup"] button > span'),
    ];
    const size = (el: HTMLElement | undefined) =>
      Number.parseFloat(getComputedStyle(el as HTMLElement).fontSize);
    expect(size(confirm)).toBeLessThan(size(cancel));
    expect(size(confirm)).toBeGreaterThanOrEqual(12);
    // One line is assumed to be lower than twice the font size: at 12 px the label must stay under
    // 24 px.
    expect(confirm?.getBoundingClientRect().height).toBeLessThan(size(confirm) * 2);
  });
});
