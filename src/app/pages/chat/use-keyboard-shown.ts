import { useEffect, useState } from 'react';
import type { KeyboardPort } from '../../../platform/keyboard/keyboard';
import { KEYBOARD_SHOWN_DELAY_MS } from './chat-page-rules';

/**
 * True once the keyboard has been up for 200 ms, false as soon as it goes. Each change
 * cancels a wait still running; nothing happens after unmount.
 */
export function useKeyboardShown(port: KeyboardPort): boolean {
  const [shown, setShown] = useState(false);
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    let live = true;
    let visible = port.visible;
    const apply = () => {
      if (timer !== undefined) clearTimeout(timer);
      timer = undefined;
      if (!live) return;
      if (visible) {
        timer = setTimeout(() => {
          timer = undefined;
          if (live) setShown(true);
        }, KEYBOARD_SHOWN_DELAY_MS);
      } else {
        setShown(false);
      }
    };
    const unsubscribe = port.subscribe(() => {
      const now = port.visible;
      if (now === visible) return;
      visible = now;
      apply();
    });
    if (visible) apply();
    return () => {
      live = false;
      unsubscribe();
      if (timer !== undefined) clearTimeout(timer);
    };
  }, [port]);
  return shown;
}
