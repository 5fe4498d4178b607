import { maskText } from '../../core/http/mask-secrets';
import { logger } from '../../core/logger/logger';
import { BridgeMessageError, encodeForPage, JSBridgeMessage } from './js-bridge-message';

/** Answers one request of the page; a throw or rejection answers with a rejection. */
export type BridgeHandler = (data: unknown) => unknown;

/**
 * Hands one encoded message to the page. `origin` is where the request being answered came
 * from; none for the app's own requests (the web view picks the frame's last trusted origin).
 */
export type BridgeRunner = (encoded: string, origin: string | undefined) => void;

/** How the page rejected a call of the app. */
export class BridgeRejection extends Error {
  override readonly name = 'BridgeRejection';
  constructor(readonly data: unknown) {
    super(typeof data === 'string' ? data : JSON.stringify(data));
  }
}

export const READY_ACTION = '#jsbridgeReady#';
/** Longer texts are dropped unread. */
export const MAX_MESSAGE_CHARS = 64 * 1024;
const REPORTED_TEXT_CHARS = 200;

interface Pending {
  readonly action: string;
  readonly resolve: (value: unknown) => void;
  readonly reject: (error: unknown) => void;
}

// Ids of the app's requests are unique across every bridge of the process.
let counter = 1;
const open: JSBridge[] = [];

/** The bridge of the topmost open web view page; none while no web view is open. */
export function jsBridge(): JSBridge | undefined {
  return open.at(-1);
}

function errorText(error: unknown): string {
  if (error instanceof Error) return error.message;
  return typeof error === 'string' ? error : String(error);
}

/**
 * The message bridge between the app and one web view page: the page's requests run the
 * handler of their action and are answered with the same id; the app's requests wait for
 * the page's answer. Nothing here throws at the page: bad texts are dropped and reported.
 */
export class JSBridge {
  #runner: BridgeRunner | undefined;
  readonly #handlers = new Map<string, BridgeHandler>();
  readonly #pending = new Map<number, Pending>();
  readonly #report: (error: unknown) => void;
  #disposed = false;

  /** `report` takes the errors of dropped texts (the app's error reporting). */
  constructor(report: (error: unknown) => void = (error) => logger.error('Bridge error', error)) {
    this.#report = report;
    open.push(this);
  }

  /** Points the bridge at its page and registers the readiness handshake. */
  init(runner: BridgeRunner): void {
    this.#runner = runner;
    this.registerHandler(READY_ACTION, (data) => {
      logger.debug(`[${READY_ACTION}] request: ${maskText(JSON.stringify(data) ?? '')}`);
      return true;
    });
  }

  /** Adds a handler, replacing one of the same name. */
  registerHandler(name: string, handler: BridgeHandler): void {
    this.#handlers.set(name, handler);
  }

  unregisterHandler(name: string): void {
    this.#handlers.delete(name);
  }

  /** A text the page posted; `origin` is where it came from, handed back to the runner. */
  onMessageReceived(text: string, origin?: string): void {
    if (this.#disposed) return;
    const read = this.#read(text);
    if (!read) return;
    if (JSBridgeMessage.isRequest(read.message)) void this.#answer(read.message, origin);
    else if (JSBridgeMessage.isResponse(read.message)) this.#settle(read.message, read.raw);
  }

  /** Asks the page; resolves with its answer, rejects with `BridgeRejection`. */
  callHandler(action: string, data: unknown): Promise<unknown> {
    if (this.#disposed) return Promise.reject(new BridgeRejection('webview closed'));
    const id = counter;
    counter += 1;
    const answer = new Promise<unknown>((resolve, reject) => {
      this.#pending.set(id, { action, resolve, reject });
    });
    this.#send({ action, data, id, type: 'request', resolved: false, rejected: false }, undefined);
    return answer;
  }

  /** Drops the handlers and fails the calls still waiting; later texts are ignored. */
  dispose(): void {
    if (this.#disposed) return;
    this.#disposed = true;
    this.#handlers.clear();
    for (const pending of this.#pending.values())
      pending.reject(new BridgeRejection('webview closed'));
    this.#pending.clear();
    const at = open.indexOf(this);
    if (at >= 0) open.splice(at, 1);
  }

  #read(
    text: string,
  ): { readonly message: JSBridgeMessage; readonly raw: Record<string, unknown> } | undefined {
    try {
      if (text.length > MAX_MESSAGE_CHARS) {
        throw new BridgeMessageError(`the message is longer than ${MAX_MESSAGE_CHARS} characters`);
      }
      const json: unknown = JSON.parse(decodeURIComponent(text));
      const message = JSBridgeMessage.fromJson(json);
      logger.debug(`[FlutterJSBridge receiveMessage]: ${maskText(JSON.stringify(json))}`);
      return { message, raw: json as Record<string, unknown> };
    } catch (error) {
      this.#drop(`${errorText(error)}: ${text.slice(0, REPORTED_TEXT_CHARS)}`);
      return undefined;
    }
  }

  #drop(reason: string): void {
    try {
      this.#report(new BridgeMessageError(`Bridge message dropped: ${maskText(reason)}`));
    } catch {
      // Reporting never breaks the bridge.
    }
  }

  async #answer(request: JSBridgeMessage, origin: string | undefined): Promise<void> {
    const { action, id } = request;
    const handler = this.#handlers.get(action);
    if (!handler) {
      this.#send(
        {
          action,
          data: `handler name -> ${action} can't find!!!`,
          id,
          type: 'response',
          resolved: false,
          rejected: true,
        },
        origin,
      );
      return;
    }
    let response: JSBridgeMessage;
    try {
      const data = await handler(request.data);
      response = { action, data, id, type: 'response', resolved: true, rejected: false };
    } catch (error) {
      response = {
        action,
        data: errorText(error),
        id,
        type: 'response',
        resolved: false,
        rejected: true,
      };
    }
    this.#send(response, origin);
  }

  #settle(response: JSBridgeMessage, raw: Record<string, unknown>): void {
    const pending = this.#pending.get(response.id);
    if (!pending) {
      this.#drop(`[handler id: ${response.id} - handler name: ${response.action}] can't find!!!`);
      return;
    }
    this.#pending.delete(response.id);
    if (response.resolved) pending.resolve(response.data);
    else if (response.rejected) pending.reject(new BridgeRejection(raw.data ?? 'unknown error'));
    else pending.reject(new BridgeRejection('unknown error'));
  }

  #send(message: JSBridgeMessage, origin: string | undefined): void {
    if (this.#disposed) return;
    const json = JSBridgeMessage.toJson(message);
    logger.debug(`[FlutterJSBridge postMessage]: ${maskText(json)}`);
    const runner = this.#runner;
    if (!runner) return;
    try {
      runner(encodeForPage(json), origin);
    } catch (error) {
      logger.error('The bridge could not reach the page', error);
    }
  }
}
