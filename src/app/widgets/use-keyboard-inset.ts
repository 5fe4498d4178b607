import { useSyncExternalStore } from 'react';
import { type KeyboardPort, keyboard } from '../../platform/keyboard/keyboard';

const none = () => () => {};
const zero = () => 0;

/** The keyboard's height while `enabled`, 0 otherwise; follows the visual viewport. */
export function useKeyboardInset(enabled: boolean, port: KeyboardPort = keyboard()): number {
  return useSyncExternalStore(enabled ? port.subscribe : none, enabled ? port.read : zero, zero);
}
