/*
 * Supplies what a test of the daily-task controller needs in place of a server and a signed-in
 * app. A test signs in through the fake session, queues replies on the fake repository, and
 * afterwards reads the recorded request bodies, popups and tracking calls. The JSON builders shape
 * the task lists, and their plain output is also the repository's fallback, so a controller gets a
 * list even when nothing was queued.
 */
import { ok, type Result } from 'neverthrow';
import { AuthState } from '../bloc/auth/auth-state';
import type { DailyTaskBlocDeps } from '../bloc/daily-task/daily-task-bloc';
import type { StateListener } from '../core/bloc/bloc';
import type { Failure } from '../core/failures/failure';
import { AuthEntity } from '../domain/entities/auth';
import type { TaskReward } from '../domain/entities/task-item';
import type { TaskRepository } from '../domain/repository/task-repository';

type Body = Readonly<Record<string, unknown>>;
type Reply = Result<Body, Failure>;

/** A session whose state a test sets; what the task controller reads of `AuthBloc`. */
export class FakeSession {
  state: AuthState = AuthState.init();
  readonly #listeners = new Set<StateListener<AuthState>>();

  /**
   * The listener is not called with the current state on subscribing; it first hears of the next
   * `signIn`. Subscribing the same function twice still gives one call, as the set holds it once.
   */
  subscribe(listener: StateListener<AuthState>): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  signIn(refid: string): void {
    // The state is replaced before the listeners run, so one that reads `state` sees the new user.
    // `signIn('u1')` gives the token `t-u1`.
    this.state = AuthState.loggedIn(AuthEntity.fromJson({ refid, token: `t-${refid}` }));
    // Loops over a copy, so a listener may unsubscribe or add another without changing who is told
    // in this round.
    for (const listener of [...this.#listeners]) listener(this.state);
  }
}

/** Answers queued per call, or held until a test releases them; records the bodies. */
export class FakeTaskRepository implements TaskRepository {
  readonly listBodies: Body[] = [];
  readonly checkinBodies: Body[] = [];
  /**
   * A function entry is called only when its turn comes; the promise it returns can hold the reply
   * back until the test settles it.
   */
  listReplies: Array<Reply | (() => Promise<Reply>)> = [];
  checkinReply: Reply | (() => Promise<Reply>) = ok({});
  fallbackList: Reply = ok(taskReply());

  async queryTaskList(body: Body): Promise<Reply> {
    this.listBodies.push(body);
    // Takes replies from the front. With one queued, the first query gets it and the second gets
    // `fallbackList`.
    const next = this.listReplies.shift() ?? this.fallbackList;
    return typeof next === 'function' ? next() : next;
  }

  async postTaskCheckin(body: Body): Promise<Reply> {
    this.checkinBodies.push(body);
    // Not used up like the list replies: the same answer serves every check-in until the test
    // assigns another.
    const reply = this.checkinReply;
    return typeof reply === 'function' ? reply() : reply;
  }
}

export const REWARDS: readonly TaskReward[] = [
  { type: 'message', amount: '5' },
  { type: 'call', amount: '1' },
];

/** A check-in item of `days` days with today at `today` (0-based) and the given usage. */
export function checkinItemJson(
  options: {
    /**
     * The quota is fixed at 1, so a `usage` of 1 reaches it.
     */
    usage?: number;
    today?: number;
    days?: number;
    refid?: string;
    rewards?: unknown;
  } = {},
): Record<string, unknown> {
  // With `today: 2` and the default seven days, `progress` is 2, the current task is `day-3`, and
  // the `day-3` entry in `tasks` pays 3 messages. The last entry, `day-7`, pays `REWARDS` plus 10
  // diamonds.
  const days = options.days ?? 7;
  const today = options.today ?? 0;
  return {
    type: 0,
    refid: options.refid ?? 'daily-checkin',
    usage: options.usage ?? 0,
    quota: 1,
    progress: today,
    task: {
      refid: `day-${today + 1}`,
      icon: 'http://127.0.0.1:1/icon.svg',
      title: 'Check in',
      desc: 'Check in every day.',
      rewards: options.rewards ?? REWARDS,
    },
    tasks: Array.from({ length: days }, (_, index) => ({
      refid: `day-${index + 1}`,
      taskTitle: `Day ${index + 1}`,
      rewards:
        index === days - 1
          ? [...REWARDS, { type: 'diamond', amount: '10' }]
          : [{ type: 'message', amount: String(index + 1) }],
    })),
  };
}

/** A reply with the check-in item and one other task. */
export function taskReply(options: Parameters<typeof checkinItemJson>[0] = {}): Body {
  return {
    tasks: [
      checkinItemJson(options),
      { type: 1, refid: 'daily-chat', usage: 0, quota: 1, progress: 0, task: { refid: 'c' } },
    ],
  };
}

/** Deps that record what the controller shows and tracks. */
export function fakeDailyTaskDeps(options: { canShow?: () => boolean; now?: () => number } = {}) {
  // The closures below change this same object, so read `calls.signInPopups` through it; a number
  // destructured early would stay at its old value.
  const calls = {
    signInPopups: 0,
    rewards: [] as Array<readonly TaskReward[]>,
    tracked: [] as Array<[string, unknown]>,
  };
  const deps: DailyTaskBlocDeps = {
    context: () => ({ tz: 'test' }),
    canShowPopup: options.canShow ?? (() => true),
    showSignInPopup: () => {
      calls.signInPopups += 1;
    },
    showRewardsPopup: (rewards) => void calls.rewards.push(rewards),
    track: (name, params) => void calls.tracked.push([name, params]),
    now: options.now ?? (() => Date.now()),
  };
  return { deps, calls };
}
