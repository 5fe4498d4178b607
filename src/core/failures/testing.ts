/*
 * Stands in for the failure effects and the stored session in tests, keeping in memory what was
 * asked of them. The effects append to one shared list in call order, so a test can check both
 * which effects ran and their sequence.
 */
import type { FailureEffectName, FailureEffects } from './failure-effects';
import type { FailureSession } from './failure-mapping';

export interface EffectCall {
  readonly effect: FailureEffectName;
  readonly message?: string;
}

/** Effects that only record what they were asked to do. */
export function recordingEffects(options: { loginOnlyPage?: () => boolean } = {}): {
  readonly effects: FailureEffects;
  readonly calls: EffectCall[];
} {
  // Returned and captured by the closures below, so a test sees later calls in the array it
  // already holds.
  const calls: EffectCall[] = [];
  return {
    calls,
    effects: {
      toast: (failure) => calls.push({ effect: 'toast', message: failure.error.message }),
      pushLogin: () => calls.push({ effect: 'pushLogin' }),
      goLogin: () => calls.push({ effect: 'goLogin' }),
      showCharacterInvalidPopup: () => calls.push({ effect: 'showCharacterInvalidPopup' }),
      isLoginOnlyPage: options.loginOnlyPage ?? (() => false),
    },
  };
}

/** A stored session in memory; counts how often it was cleared. */
export class MemorySession implements FailureSession {
  clears = 0;
  constructor(public token: string | undefined = undefined) {}

  async currentToken(): Promise<string | undefined> {
    return this.token;
  }

  async clear(): Promise<void> {
    // Counts the call even when there was no token left to remove.
    this.clears += 1;
    this.token = undefined;
  }
}
