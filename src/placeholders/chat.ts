import { AppConfig } from '../config/app-config';
import { InertBloc } from './inert-bloc';

// Stand-ins for the chat engine and screens, replaced at the same rows.

/** A connection that would open the database on its first query; the stand-in never does. */
export interface DatabaseConnection {
  readonly opened: boolean;
}

export class AppDatabasePlaceholder {
  static openConnection(): DatabaseConnection {
    return { opened: false };
  }

  constructor(readonly connection: DatabaseConnection) {}
}

export class ChatUseCasePlaceholder {
  constructor(
    readonly repository: unknown,
    readonly database: AppDatabasePlaceholder,
  ) {}
}

export class HistoryBlocPlaceholder extends InertBloc {
  constructor(readonly useCase: unknown) {
    super();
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
  /** Page addresses by key ("terms", "privacy"); the build's defaults until the meta feature lands. */
  urls: Readonly<Record<string, string>> = AppConfig.defaultUrls;
  constructor(
    readonly authBloc: unknown,
    readonly useCase: unknown,
  ) {
    super();
  }
}
