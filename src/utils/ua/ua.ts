import { logger } from '../../core/logger/logger';

/** An analytics event's parameters: texts and numbers. */
export type UaParams = Readonly<Record<string, unknown>>;
/** One queued item: {eventName: params}. */
export type UaItem = Readonly<Record<string, UaParams>>;
/** Delivers a batch; anything but true keeps the items queued. */
export type UaUploader = (items: readonly UaItem[]) => Promise<boolean>;

/**
 * The one analytics queue. Events wait until `init` installed the dispatcher and it accepts
 * them (it refuses while signed out); each `add` after `init` tries to deliver the whole
 * queue. One delivery runs at a time; adds meanwhile cause one more run after it.
 */
export class UA {
  static #instance: UA | undefined;

  /** The process-wide queue, made on first use. */
  static get instance(): UA {
    UA.#instance ??= new UA();
    return UA.#instance;
  }

  static init(onUpload: UaUploader): void {
    UA.instance.init(onUpload);
  }

  static add(eventName: string, params: UaParams = {}): void {
    UA.instance.add(eventName, params);
  }

  static upload(): Promise<void> {
    return UA.instance.upload();
  }

  #queue: UaItem[] = [];
  #maxLength: number | undefined;
  #onUpload: UaUploader | undefined;
  #running: Promise<void> | undefined;
  #again = false;

  /** Held items, oldest first. */
  get pending(): readonly UaItem[] {
    return this.#queue;
  }

  get initialised(): boolean {
    return this.#maxLength !== undefined;
  }

  /** Installs the dispatcher; a second call throws and changes nothing. */
  init(onUpload: UaUploader): void {
    if (this.#maxLength !== undefined) throw new Error('UA.init may be called only once');
    this.#maxLength = 1;
    this.#onUpload = onUpload;
  }

  /** Queues the event and, after `init`, starts a delivery; never throws. */
  add(eventName: string, params: UaParams = {}): void {
    try {
      this.#queue.push({ [eventName]: params });
      if (this.initialised) void this.upload();
    } catch (error) {
      logger.error('Queueing an analytics event failed', error);
    }
  }

  /** Hands the whole queue to the dispatcher; refused items go back to the front. */
  upload(): Promise<void> {
    if (this.#running) {
      this.#again = true;
      return this.#running;
    }
    this.#running = this.#drain().finally(() => {
      this.#running = undefined;
    });
    return this.#running;
  }

  async #drain(): Promise<void> {
    do {
      this.#again = false;
      await this.#attempt();
    } while (this.#again);
  }

  async #attempt(): Promise<void> {
    const onUpload = this.#onUpload;
    if (!onUpload || this.#queue.length === 0) return;
    const batch = this.#queue;
    this.#queue = [];
    let delivered = false;
    try {
      delivered = (await onUpload(batch)) === true;
    } catch (error) {
      logger.error('The analytics dispatcher failed', error);
    }
    if (!delivered) this.#queue = [...batch, ...this.#queue];
  }
}
