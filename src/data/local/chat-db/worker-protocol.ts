/*
 * Defines the messages between the page and the chat database Worker, where op tells requests
 * apart and ok tells success from failure.
 */
import type { OpenedFile, SqlResult, SqlStatement } from './sql-executor';

/** What the page asks of the chat database Worker; `handle` names one opened file. */
export type WorkerRequest =
  | { readonly op: 'open'; readonly handle: number; readonly file: string; readonly pool: string }
  | { readonly op: 'execute'; readonly handle: number; readonly statement: SqlStatement }
  | { readonly op: 'batch'; readonly handle: number; readonly statements: readonly SqlStatement[] }
  | { readonly op: 'close'; readonly handle: number };

/**
 * The id repeats the one the client added when posting. A reply does not name its op, so the
 * caller's pending promise decides how value is read.
 */
export type WorkerReply =
  | {
      readonly id: number;
      readonly ok: true;
      readonly value: OpenedFile | SqlResult | SqlResult[] | null;
    }
  | {
      readonly id: number;
      readonly ok: false;
      readonly error: { readonly name: string; readonly code: string; readonly message: string };
    };
