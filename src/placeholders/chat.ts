import type { AppDatabase } from '../data/local/chat-db/app-database';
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
