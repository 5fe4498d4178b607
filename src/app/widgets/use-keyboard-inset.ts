import { useCallback, useSyncExternalStore } from 'react';
import { type KeyboardPort, keyboard } from '../../platform/keyboard/keyboard';

const none = () => () => {};
const zero = () => 0;

/** The keyboard's height while `enabled`, 0 otherwise; follows the visual viewport. */
export function useKeyboardInset(enabled: boolean, port: KeyboardPort = keyboard()): number {
  const subscribe = useCallback((onChange: () => void) => port.subscribe(onChange), [port]);
  const inset = useCallback(() => port.inset, [port]);
  return useSyncExternalStore(enabled ? subscribe : none, enabled ? inset : zero, zero);
}
