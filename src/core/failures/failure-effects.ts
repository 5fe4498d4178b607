import { logger } from '../logger/logger';
import type { Failure } from './failure';

/**
 * What a failure does beyond being returned. Navigation, the toast and the popup are wired
 * by their own features; until then each default only logs at error level.
 */
export interface FailureEffects {
  /** Shows `failure.error.message` as an error toast. */
  toast(failure: Failure): void;
  /** Pushes "/login" over the current pages. */
  pushLogin(): void;
  /** Replaces the whole page stack by "/login". */
  goLogin(): void;
  showCharacterInvalidPopup(): void;
  /** True while "/login" is the only page, so a further 401 does not go there again. */
  isLoginOnlyPage(): boolean;
}

export type FailureEffectName = Exclude<keyof FailureEffects, 'isLoginOnlyPage'>;

const defaults: FailureEffects = {
  toast: (failure) => logger.error(`No toast is wired: ${failure.error.message}`),
  pushLogin: () => logger.error('No navigation is wired: push /login'),
  goLogin: () => logger.error('No navigation is wired: go /login'),
  showCharacterInvalidPopup: () => logger.error('No character-invalid popup is wired'),
  isLoginOnlyPage: () => false,
};

/** The app's one effects port; features assign their member at start-up. */
export const failureEffects: FailureEffects = { ...defaults };

/** Replaces some effects; returns a function that restores the previous ones. */
export function setFailureEffects(next: Partial<FailureEffects>): () => void {
  const previous = { ...failureEffects };
  Object.assign(failureEffects, next);
  return () => {
    Object.assign(failureEffects, previous);
  };
}

export type FailureEffectObserver = (effect: FailureEffectName, failure: Failure) => void;

const observers = new Set<FailureEffectObserver>();

/** Sees every effect the mapping runs (test hooks); returns its own unsubscribe. */
export function observeFailureEffects(observer: FailureEffectObserver): () => void {
  observers.add(observer);
  return () => {
    observers.delete(observer);
  };
}

/** Runs one effect; a throwing effect is logged and never fails the mapping. */
export function runFailureEffect(
  effects: FailureEffects,
  name: FailureEffectName,
  failure: Failure,
): void {
  for (const observer of observers) {
    try {
      observer(name, failure);
    } catch (error) {
      logger.error('A failure-effect observer failed', error);
    }
  }
  try {
    if (name === 'toast') effects.toast(failure);
    else effects[name]();
  } catch (error) {
    logger.error(`The failure effect ${name} failed`, error);
  }
}
