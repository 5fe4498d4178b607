/** What one check-in gives: "message", "call" or another kind, and the amount as text. */
export interface TaskReward {
  readonly type: string;
  /** Shown after "+" or "x"; "" when the server sent none. */
  readonly amount: string;
}

/** One day of the check-in cycle. */
export interface CheckinDay {
  readonly refid: string;
  readonly taskTitle: string;
  readonly rewards: readonly TaskReward[];
}

/** A task's current step: for the check-in, today's day. */
export interface TaskStep {
  /** The id of today's day; "" when absent. */
  readonly refid: string;
  /** The card's picture; "" when absent or not a web address. */
  readonly icon: string;
  readonly title: string;
  readonly desc: string;
  readonly rewards: readonly TaskReward[];
}

/** One task of the list; type 0 is the daily check-in. Immutable: copy with `withUsage`. */
export interface TaskItem {
  readonly type: number;
  readonly refid: string;
  readonly usage: number;
  readonly quota: number;
  /** Sent as the analytics value; undefined when absent. */
  readonly progress: unknown;
  readonly task: TaskStep | undefined;
  /** The days of the check-in cycle, in order. */
  readonly tasks: readonly CheckinDay[];
}

export const CHECKIN_TASK_TYPE = 0;

export const TaskItem = {
  isDone: (item: TaskItem): boolean => item.usage >= item.quota,
  withUsage: (item: TaskItem, usage: number): TaskItem => ({ ...item, usage }),
} as const;
