import { act, type ReactNode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import '../theme/global.css';

declare global {
  var IS_REACT_ACT_ENVIRONMENT: boolean;
}
globalThis.IS_REACT_ACT_ENVIRONMENT = true;

const mounted: Array<{ root: Root; host: HTMLElement }> = [];

/**
 * Renders `element` into a fresh host of the given size (CSS lengths) in the page, for
 * browser tests. `cleanup()` unmounts everything rendered so far.
 */
export function render(
  element: ReactNode,
  box: { readonly width?: string; readonly height?: string } = {},
): { host: HTMLElement; rerender: (next: ReactNode) => void } {
  const host = document.createElement('div');
  host.style.width = box.width ?? '100%';
  host.style.height = box.height ?? '400px';
  host.style.position = 'relative';
  document.body.append(host);
  const root = createRoot(host);
  mounted.push({ root, host });
  act(() => root.render(element));
  return { host, rerender: (next) => act(() => root.render(next)) };
}

export function cleanup(): void {
  for (const { root, host } of mounted.splice(0)) {
    act(() => root.unmount());
    host.remove();
  }
}

/** Lets pending layout work (ResizeObserver, effects) run, then flushes React. */
export async function settle(): Promise<void> {
  await act(async () => {
    await new Promise((resolve) => requestAnimationFrame(() => resolve(undefined)));
    await new Promise((resolve) => requestAnimationFrame(() => resolve(undefined)));
  });
}

/**
 * Waits until `check` passes, letting frames run and React flush between tries (transitions
 * included, which an `act` around the whole wait would hold back to its end).
 */
export async function settleUntil(
  check: () => void | Promise<void>,
  timeoutMs = 4000,
): Promise<void> {
  const end = Date.now() + timeoutMs;
  for (;;) {
    await settle();
    try {
      await check();
      return;
    } catch (error) {
      if (Date.now() > end) throw error;
    }
  }
}
