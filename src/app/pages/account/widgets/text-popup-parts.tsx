import { type ReactElement, type RefObject, useEffect } from 'react';
import { useKeyboardInset } from '../../../widgets/use-keyboard-inset';

/** Focuses the field once the popup opens, without scrolling the sliding sheet. */
export function useFocusOnOpen(field: RefObject<HTMLInputElement | null>): void {
  useEffect(() => {
    field.current?.focus({ preventScroll: true });
  }, [field]);
}

/** As tall as the on-screen keyboard, so the sheet above it stays in view. */
export function KeyboardSpacer(): ReactElement {
  const keyboard = useKeyboardInset(true);
  return <div style={{ height: keyboard, flex: 'none' }} data-testid="keyboard-spacer" />;
}
