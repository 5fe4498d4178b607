/** How many days a check-in cycle has unless a test sets another length. */
export const DEFAULT_CYCLE_LENGTH = 7;
export const MAX_CYCLE_LENGTH = 60;

export type CheckinLanguage = 'en' | 'zh-TW';

export interface Reward {
  readonly type: string;
  readonly amount: string;
}

/** What a user's check-in row says, read against one local date. */
export interface CheckinStep {
  /** Today's position in the cycle, from 0. */
  readonly index: number;
  readonly done: boolean;
}

export interface CheckinRow {
  readonly cycle_length: number;
  /** The local date ("YYYY-MM-DD") of the last check-in. */
  readonly last_date: string | null;
  readonly last_position: number | null;
  /** A test's stand-in for today's day id (one that names no day). */
  readonly forced_today: string | null;
}

const DAY_MS = 86_400_000;

/** The local calendar date at `now` for a device `utcOffset` hours from UTC. */
export function localDate(now: number, utcOffset: number): string {
  return new Date(now + utcOffset * 3_600_000).toISOString().slice(0, 10);
}

export function previousDate(date: string): string {
  return new Date(Date.parse(`${date}T00:00:00Z`) - DAY_MS).toISOString().slice(0, 10);
}

/**
 * Today's step: done when the last check-in was today; the next day of the cycle when it
 * was yesterday (after the last day a new cycle begins); otherwise the cycle starts again.
 */
export function stepOf(row: CheckinRow | undefined, today: string): CheckinStep {
  const length = row?.cycle_length ?? DEFAULT_CYCLE_LENGTH;
  const last = row?.last_position ?? -1;
  if (row?.last_date === today && last >= 0)
    return { index: Math.min(last, length - 1), done: true };
  if (row?.last_date === previousDate(today) && last >= 0) {
    return { index: (last + 1) % length, done: false };
  }
  return { index: 0, done: false };
}

export const dayRefid = (index: number): string => `checkin-day-${index + 1}`;

/** Messages every day, call time every third day, and a gift of all three on the last. */
export function rewardsOf(index: number, length: number): Reward[] {
  if (index === length - 1) {
    return [
      { type: 'message', amount: '20' },
      { type: 'call', amount: '5' },
      { type: 'diamond', amount: '10' },
    ];
  }
  const rewards: Reward[] = [{ type: 'message', amount: String(5 + 5 * (index % 3)) }];
  if (index % 3 === 2) rewards.push({ type: 'call', amount: '1' });
  return rewards;
}

const TEXTS = {
  en: {
    day: (n: number) => `Day ${n}`,
    title: 'Check in',
    desc: 'Check in every day to collect rewards. Miss a day and the cycle starts again.',
    chatTitle: 'Chat with a character',
    chatDesc: 'Send a message to any character today.',
  },
  'zh-TW': {
    day: (n: number) => `第${n}天`,
    title: '簽到',
    desc: '每天簽到領取獎勵，中斷一天將從第一天重新開始。',
    chatTitle: '與角色聊天',
    chatDesc: '今天向任一角色發送一則訊息。',
  },
} as const;

/** zh-TW for a Traditional Chinese "accept-language", English for everything else. */
export function checkinLanguage(header: string | undefined): CheckinLanguage {
  const first = (header ?? '').split(',', 1)[0]?.trim().toLowerCase() ?? '';
  return first === 'zh-tw' || first.startsWith('zh-hant') ? 'zh-TW' : 'en';
}

/** The task list reply: the check-in item (type 0) and one other task (type 1). */
export function taskList(
  row: CheckinRow | undefined,
  step: CheckinStep,
  language: CheckinLanguage,
  iconUrl: string,
): { tasks: unknown[] } {
  const texts = TEXTS[language];
  const length = row?.cycle_length ?? DEFAULT_CYCLE_LENGTH;
  const days = Array.from({ length }, (_, index) => ({
    refid: dayRefid(index),
    taskTitle: texts.day(index + 1),
    rewards: rewardsOf(index, length),
  }));
  return {
    tasks: [
      {
        type: 0,
        refid: 'daily-checkin',
        usage: step.done ? 1 : 0,
        quota: 1,
        progress: step.index,
        task: {
          refid: row?.forced_today ?? dayRefid(step.index),
          icon: iconUrl,
          title: texts.title,
          desc: texts.desc,
          rewards: rewardsOf(step.index, length),
        },
        tasks: days,
      },
      {
        type: 1,
        refid: 'daily-chat',
        usage: 0,
        quota: 1,
        progress: 0,
        task: {
          refid: 'daily-chat-1',
          icon: iconUrl,
          title: texts.chatTitle,
          desc: texts.chatDesc,
          rewards: [{ type: 'message', amount: '5' }],
        },
        tasks: [],
      },
    ],
  };
}

/** The card's picture: a calendar with a check mark. */
export const CHECKIN_ICON_SVG = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 72 72">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#ffe27a"/><stop offset="1" stop-color="#ff9f43"/></linearGradient></defs>
<rect x="6" y="12" width="60" height="54" rx="12" fill="url(#g)"/>
<rect x="6" y="12" width="60" height="16" rx="8" fill="#b44400" opacity="0.85"/>
<rect x="20" y="4" width="6" height="16" rx="3" fill="#68310f"/><rect x="46" y="4" width="6" height="16" rx="3" fill="#68310f"/>
<path d="M24 46l8 8 16-18" fill="none" stroke="#fff" stroke-width="6" stroke-linecap="round" stroke-linejoin="round"/>
</svg>`;
