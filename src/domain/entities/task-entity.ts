import { z } from 'zod/mini';
import { parseListLenient } from '../../core/json/safe-converters';
import { logger } from '../../core/logger/logger';
import type { TaskItem, TaskStep } from './task-item';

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

// Loaded with the first reply, off the first screen: the task controller imports it lazily.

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
