/** The start-up steps, each a port so the order can be tested alone. */
export interface StartupPorts {
  readonly avatarUrl: string | undefined;
  readonly checkNotificationPermission: (
    avatarUrl: string | undefined,
    onPromptClosed: () => void,
  ) => Promise<boolean>;
  /** Fills, logs and sends the push token; run after a grant, not awaited. */
  readonly uploadPushToken: () => Promise<void>;
  /** Asks the daily tasks for their check-in popup. */
  readonly requestCheckinPopup: () => void;
  readonly countDays: () => Promise<void>;
  readonly checkNotice: () => Promise<void>;
  /** Runs `run` after `ms`; returns the cancel. */
  readonly later: (ms: number, run: () => void) => () => void;
}

/** How long after a granted permission the check-in popup is asked for. */
export const CHECKIN_DELAY_MS = 1000;

/** How long the day count and the notice wait for the permission check at most. */
export const PERMISSION_WAIT_MS = 15_000;

/**
 * The work of each app start, run once per shell: the notification permission, then (after
 * a grant) the push token and the check-in popup request a second later, then the day count
 * and the notice side by side (not awaited). Those two wait at most 15 s for the permission;
 * a later answer still leads to the token and the check-in. Returns when the day count and
 * the notice have started; `cancel` drops what is still pending.
 */
export function runStartupWork(ports: StartupPorts): { done: Promise<void>; cancel: () => void } {
  let cancelled = false;
  const cancels: Array<() => void> = [];
  let granted = true;

  const afterAnswer = () => {
    if (cancelled || !granted) return;
    ports.uploadPushToken().catch(() => {
      // The next start sends it again.
    });
    cancels.push(ports.later(CHECKIN_DELAY_MS, () => ports.requestCheckinPopup()));
  };

  const answer = ports
    .checkNotificationPermission(ports.avatarUrl, () => {
      // The prompt closed: the check-in comes now unless a grant already asked for it.
      if (!granted && !cancelled) ports.requestCheckinPopup();
    })
    .then(
      (result) => {
        granted = result;
      },
      () => {
        // `granted` keeps the last value it had.
      },
    );

  const done = (async () => {
    const answered = await new Promise<boolean>((resolve) => {
      cancels.push(() => resolve(false));
      const stopTimer = ports.later(PERMISSION_WAIT_MS, () => resolve(false));
      cancels.push(stopTimer);
      void answer.then(() => {
        stopTimer();
        resolve(true);
      });
    });
    if (cancelled) return;
    if (answered) afterAnswer();
    else void answer.then(afterAnswer);
    void ports.countDays();
    void ports.checkNotice();
  })();

  return {
    done,
    cancel: () => {
      cancelled = true;
      for (const cancel of cancels.splice(0)) cancel();
    },
  };
}
