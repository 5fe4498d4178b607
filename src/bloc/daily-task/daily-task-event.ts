export type DailyTaskEvent =
  | { readonly type: 'load' }
  | { readonly type: 'checkin' }
  | { readonly type: 'checkinPopup' }
  /** Sent by the controller itself when another user signed in. */
  | { readonly type: 'userChanged'; readonly refid: string };

export const DailyTaskEvent = {
  load: (): DailyTaskEvent => ({ type: 'load' }),
  checkin: (): DailyTaskEvent => ({ type: 'checkin' }),
  checkinPopup: (): DailyTaskEvent => ({ type: 'checkinPopup' }),
} as const;
