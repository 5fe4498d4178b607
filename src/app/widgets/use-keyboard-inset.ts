import { useSyncExternalStore } from 'react';

/** How much of the layout viewport the on-screen keyboard covers, in CSS px. */
function keyboardInset(): number {
  const viewport = window.visualViewport;
  if (!viewport) return 0;
  return Math.max(0, Math.round(window.innerHeight - viewport.height - viewport.offsetTop));
}

function subscribe(onChange: () => void): () => void {
  const viewport = window.visualViewport;
  if (!viewport) return () => {};
  viewport.addEventListener('resize', onChange);
  viewport.addEventListener('scroll', onChange);
  return () => {
    viewport.removeEventListener('resize', onChange);
    viewport.removeEventListener('scroll', onChange);
  };
}

const none = () => () => {};
const zero = () => 0;

/** The keyboard's height while `enabled`, 0 otherwise; follows the visual viewport. */
export function useKeyboardInset(enabled: boolean): number {
  return useSyncExternalStore(enabled ? subscribe : none, enabled ? keyboardInset : zero, zero);
}
