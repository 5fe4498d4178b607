/** The start-up steps, each a port so the order can be tested alone. */
export interface StartupPorts {
  readonly avatarUrl: string | undefined;
  readonly checkNotificationPermission: (
    avatarUrl: string | undefined,
    onPromptClosed: () => void,
  ) => Promise<boolean>;
  /** Asks the daily tasks for their check-in popup. */
  readonly requestCheckinPopup: () => void;
  readonly countDays: () => Promise<void>;
  readonly checkNotice: () => Promise<void>;
  /** Runs `run` after `ms`; returns the cancel. */
  readonly later: (ms: number, run: () => void) => () => void;
}

/** How long after a granted permission the check-in popup is asked for. */
export const CHECKIN_DELAY_MS = 1000;

/**
 * The work of each app start, run once per shell: the notification permission, then the
 * check-in popup request, then the day count and the notice side by side (not awaited).
 * Returns when those two have started; `cancel` drops the pending check-in request.
 */
export function runStartupWork(ports: StartupPorts): { done: Promise<void>; cancel: () => void } {
  let cancelled = false;
  let cancelTimer: (() => void) | undefined;
  let granted = true;
  const done = (async () => {
    try {
      granted = await ports.checkNotificationPermission(ports.avatarUrl, () => {
        // The prompt closed: the check-in comes now unless a grant already asked for it.
        if (!granted && !cancelled) ports.requestCheckinPopup();
      });
    } catch {
      // `granted` keeps the last value it had.
    }
    if (cancelled) return;
    if (granted) {
      cancelTimer = ports.later(CHECKIN_DELAY_MS, () => ports.requestCheckinPopup());
    }
    void ports.countDays();
    void ports.checkNotice();
  })();
  return {
    done,
    cancel: () => {
      cancelled = true;
      cancelTimer?.();
    },
  };
}
