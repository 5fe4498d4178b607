import { AppConfig } from '../config/app-config';
import type { AppDatabase } from '../data/local/chat-db/app-database';
import type { JsonMap } from '../domain/repository/kv-keys';
import { InertBloc } from './inert-bloc';

// Stand-ins for the chat engine and screens, replaced at the same rows.

/** Holds the real chat database, still unopened: nothing runs a statement on it yet. */
export class ChatUseCasePlaceholder {
  constructor(
    readonly repository: unknown,
    readonly database: AppDatabase,
  ) {}
}

/** The conversation history's events, as far as the home shell sends them. */
export const HistoryEventPlaceholder = {
  load: () => ({ type: 'load' }) as const,
};

/** No conversations: it takes `load` and does nothing. */
export class HistoryBlocPlaceholder extends InertBloc {
  constructor(readonly useCase: unknown) {
    super();
    this.on('load', () => {});
  }
}

export class ChatMessageBlocPlaceholder extends InertBloc {}

export class ChatBlocPlaceholder extends InertBloc {
  constructor(
    readonly useCase: unknown,
    readonly configUtil: unknown,
  ) {
    super();
  }
}

/** Holds the server's meta configuration; empty until the meta feature lands. */
export class MetaUseCasePlaceholder {
  constructor(readonly repository: unknown) {}
}

export class MetaBlocPlaceholder extends InertBloc {
  context: Readonly<Record<string, unknown>> = {};
  /** Addresses by "terms", "privacy", "feedback" and "email"; the build's defaults until the meta feature lands. */
  urls: Readonly<Record<string, string>> = AppConfig.defaultUrls;
  /**
   * The server notice {"refid", "desc", "interval", "title", "confirmText", "cancelText",
   * "hideCancelButton", "confirmUrl"}; none until the meta configuration lands.
   */
  notice: JsonMap | undefined = undefined;
  constructor(
    readonly authBloc: unknown,
    readonly useCase: unknown,
  ) {
    super();
  }
}
