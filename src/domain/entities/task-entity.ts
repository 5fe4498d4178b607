import { z } from 'zod/mini';
import { parseListLenient } from '../../core/json/safe-converters';
import { logger } from '../../core/logger/logger';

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

// JSON integers and integer text ("3") are whole numbers; anything else is refused.
const integer = z.pipe(
  z.union([z.number(), z.string()]),
  z.transform((value, context) => {
    const number =
      typeof value === 'number' ? value : /^-?\d+$/.test(value.trim()) ? Number(value) : NaN;
    if (Number.isSafeInteger(number)) return number;
    context.issues.push({ code: 'custom', message: 'not a whole number', input: value });
    return z.NEVER;
  }),
);
const optionalInteger = z.pipe(
  z.optional(z.nullable(integer)),
  z.transform((value) => value ?? 0),
);
const text = z.pipe(
  z.optional(z.nullable(z.union([z.string(), z.number()]))),
  z.transform((value) => (value === undefined || value === null ? '' : String(value))),
);
const list = <S extends z.ZodMiniType>(item: S) =>
  z.pipe(
    z.optional(z.unknown()),
    z.transform((value) => {
      if (value === undefined || value === null) return [];
      if (!Array.isArray(value)) {
        logger.error('A task list field is not a list; read as empty');
        return [];
      }
      return parseListLenient(value, item);
    }),
  );

const Reward = z.object({ type: z.string(), amount: text });
const Day = z.object({ refid: z.string(), taskTitle: text, rewards: list(Reward) });
const webAddress = z.pipe(
  text,
  z.transform((value) => (/^https?:\/\//i.test(value) ? value : '')),
);
const Step = z.object({
  refid: text,
  icon: webAddress,
  title: text,
  desc: text,
  rewards: list(Reward),
});
const Item = z.object({
  type: integer,
  refid: text,
  usage: optionalInteger,
  quota: optionalInteger,
  progress: z.optional(z.unknown()),
  task: z.pipe(
    z.optional(z.unknown()),
    z.transform((value): TaskStep | undefined => {
      if (value === undefined || value === null) return undefined;
      const parsed = Step.safeParse(value);
      if (parsed.success) return parsed.data;
      logger.error(`A task's step could not be read; shown without it: ${parsed.error.message}`);
      return undefined;
    }),
  ),
  tasks: list(Day),
});

/** The reply's "tasks" is there but no list: nothing of the reply can be trusted. */
export class MalformedTaskList extends Error {
  override readonly name = 'MalformedTaskList';
}

/**
 * The task items of a "/rest/checkin/task" reply: "tasks" absent gives none; an item, day or
 * reward that cannot be read is skipped with a log line, the rest kept. Throws
 * `MalformedTaskList` when "tasks" is not a list.
 */
export function readTaskList(body: Readonly<Record<string, unknown>>): TaskItem[] {
  const tasks = body.tasks;
  if (tasks === undefined || tasks === null) return [];
  if (!Array.isArray(tasks)) throw new MalformedTaskList('"tasks" is not a list');
  return parseListLenient(tasks, Item) as TaskItem[];
}

export const TaskItem = {
  isDone: (item: TaskItem): boolean => item.usage >= item.quota,
  withUsage: (item: TaskItem, usage: number): TaskItem => ({ ...item, usage }),
} as const;
