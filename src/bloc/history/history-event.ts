/** The history controller's events; `load` also comes over the event bus, matched by class. */
export abstract class HistoryEvent {
  abstract readonly type: 'load' | 'delete' | 'refresh';

  static load(): HistoryLoad {
    return new HistoryLoad();
  }

  static delete(conversationId: string): HistoryDelete {
    return new HistoryDelete(conversationId);
  }

  static refresh(): HistoryRefresh {
    return new HistoryRefresh();
  }
}

export class HistoryLoad extends HistoryEvent {
  readonly type = 'load' as const;
}

export class HistoryDelete extends HistoryEvent {
  readonly type = 'delete' as const;
  constructor(readonly conversationId: string) {
    super();
  }
}

export class HistoryRefresh extends HistoryEvent {
  readonly type = 'refresh' as const;
}
