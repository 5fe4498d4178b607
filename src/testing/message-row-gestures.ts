import { act } from 'react';
import { expect, vi } from 'vitest';
import { userEvent } from 'vitest/browser';

// What a user does to the message rows in browser tests: long-press a bubble, tap its menu.

export const q = (selector: string) => document.querySelector<HTMLElement>(selector);
export const row = (id: string) => q(`[data-message-id="${id}"]`) as HTMLElement;

/** Presses a bubble down until its menu shows (the menu opens on the long press). */
export async function longPress(target: HTMLElement): Promise<void> {
  const box = target.getBoundingClientRect();
  const at = { bubbles: true, pointerId: 7, clientX: box.left + 4, clientY: box.top + 4 };
  act(() => {
    target.dispatchEvent(new PointerEvent('pointerdown', at));
  });
  await vi.waitFor(() => expect(q('[data-testid="message-menu"]')).not.toBeNull(), {
    timeout: 2000,
  });
}

/** The shown menu's actions, in order. */
export function menuActions(): string[] {
  return [...document.querySelectorAll<HTMLElement>('[data-testid="message-menu"] button')].map(
    (button) => button.dataset.action ?? '',
  );
}

/** Taps one action of the shown menu; the menu closes. */
export async function tapMenu(action: string): Promise<void> {
  await userEvent.click(q(`[data-testid="message-menu"] [data-action="${action}"]`) as HTMLElement);
  await vi.waitFor(() => expect(q('[data-testid="message-menu"]')).toBeNull());
}

/** The long-press anchor of a message's row. */
export function bubbleOf(id: string): HTMLElement {
  return row(id).querySelector('[class*="selectable"]') as HTMLElement;
}
