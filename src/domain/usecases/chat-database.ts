/** A conversation row; times in milliseconds. */
export interface ConversationRow {
  readonly refid: string;
  readonly characterRefid: string;
  readonly characterName: string;
  readonly characterCover: string;
  readonly characterAvatar: string;
  readonly characterPhotoCover: string | null;
  readonly characterType: string | null;
  readonly messageType: number;
  readonly messageContent: string;
  readonly synthesizerId: string | null;
  readonly modelRefid: string | null;
  readonly customImageConfigRefid: string | null;
  readonly createdAt: number;
  readonly updatedAt: number;
}

/** A message row; times in milliseconds. */
export interface MessageRow {
  readonly refid: string;
  readonly conversationId: string;
  readonly content: string;
  readonly type: number;
  readonly role: string;
  readonly lang: string | null;
  readonly desc: string | null;
  readonly status: number;
  readonly like: number;
  readonly cacheRefid: string | null;
  readonly createdAt: number;
  readonly updatedAt: number;
}

/** The columns a write sets; absent ones are left as stored. */
export type ConversationPatch = { readonly [K in keyof ConversationRow]?: ConversationRow[K] };
export type MessagePatch = { readonly [K in keyof MessageRow]?: MessageRow[K] };
/** An upsert: what an insert needs, the rest optional. */
export type MessageWrite = Pick<
  MessageRow,
  'refid' | 'conversationId' | 'content' | 'type' | 'role' | 'createdAt' | 'updatedAt'
> &
  MessagePatch;

export interface MessageCursor {
  readonly createdAt: number;
  readonly rowid: number;
}

export interface MessageRowPage {
  /** Oldest first. */
  readonly rows: MessageRow[];
  readonly hasOlder: boolean;
  /** Pass as `before` for the page above; null for an empty page. */
  readonly cursor: MessageCursor | null;
}

/**
 * One user's chat file. Database trouble is -1, null, [] or an empty page (logged), never a
 * throw; a refused write (a required column missing) rejects. After `close` every write is
 * dropped and logged.
 */
export interface ChatDatabase {
  readonly folderId: string;
  readonly closed: boolean;
  queryConversation(
    characterRefid: string | null,
    conversationId: string | null,
  ): Promise<ConversationRow | null>;
  queryAllConversation(): Promise<ConversationRow[]>;
  insertConversation(row: ConversationRow): Promise<number>;
  updateConversation(conversationId: string, patch: ConversationPatch): Promise<number>;
  deleteConversation(conversationId: string): Promise<number>;
  batchInsertConversation(rows: readonly ConversationRow[]): Promise<null>;
  queryMessagePage(
    conversationId: string,
    options?: { readonly limit?: number; readonly before?: MessageCursor },
  ): Promise<MessageRowPage>;
  upsertMessage(row: MessageWrite): Promise<number>;
  updateMessage(messageId: string, patch: MessagePatch): Promise<number>;
  deleteMessage(messageId: string): Promise<number>;
  deleteMessageByConversation(conversationId: string): Promise<number>;
  batchInsertMessage(rows: readonly MessageWrite[]): Promise<null>;
  close(): Promise<void>;
}

/** Opens (lazily) the chat file of a folder. */
export type ChatDatabaseFactory = (folderId: string) => ChatDatabase;

export interface ChatDatabases {
  readonly open: ChatDatabaseFactory;
  /** The folder of a user's file. */
  readonly folderId: (userRefid: string | null) => string;
}

/** Tells the history list to reload. */
export type HistoryNotifier = () => void;

/** The app's loading overlay. */
export interface OverlayPort {
  showLoading(): void;
  dismissAll(): void;
}
