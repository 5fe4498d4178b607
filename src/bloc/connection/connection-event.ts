/** The gate's one event: check now; `reset` starts a new 30-second budget. */
export class ConnectionCheckEvent {
  readonly type = 'check' as const;

  private constructor(readonly reset: boolean) {}

  /** True from the shell's first check, the retry and the settings link; false for retries. */
  static check(options: { readonly reset: boolean }): ConnectionCheckEvent {
    return new ConnectionCheckEvent(options.reset);
  }

  toString(): string {
    return `ConnectionCheckEvent.check(reset: ${this.reset})`;
  }
}
