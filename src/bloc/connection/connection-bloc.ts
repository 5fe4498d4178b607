import { Bloc, type Emitter } from '../../core/bloc/bloc';
import { restartable } from '../../core/bloc/transformers';
import { logger } from '../../core/logger/logger';
import { type ConnectionKind, type Connectivity, hasNetwork } from '../../platform/connectivity';
import { ConnectionCheckEvent } from './connection-event';
import { ConnectionCheckState } from './connection-state';

export interface ConnectionCheckOptions {
  readonly connectivity: Connectivity;
  /** The wall clock, in ms. */
  readonly now?: () => number;
}

/**
 * The gate the start waits behind: asks the platform once a second whether an interface that
 * reaches the internet is up, until one is (`available`) or 30 s have passed since the last
 * reset (`failed`). It sends no request to any server. `available` stays until a reset check.
 */
export class ConnectionCheckBloc extends Bloc<ConnectionCheckEvent, ConnectionCheckState> {
  /** The budget after which the gate gives up, ms. */
  readonly limit = 30_000;
  /** The pause between two attempts, ms. */
  readonly step = 1_000;

  readonly #connectivity: Connectivity;
  readonly #now: () => number;
  #budgetStart: number | undefined;
  #retry: ReturnType<typeof setTimeout> | undefined;

  constructor(options: ConnectionCheckOptions) {
    super(ConnectionCheckState.init());
    this.#connectivity = options.connectivity;
    this.#now = options.now ?? (() => Date.now());
    // A newer check supersedes an attempt still waiting for its answer.
    this.on('check', (event, emit) => this.#onCheck(event, emit), { transformer: restartable });
    this.addTeardown(() => this.#cancelRetry());
  }

  /** Wall-clock time since the last reset, ms; 0 before the first check. */
  get elapsed(): number {
    return this.#budgetStart === undefined ? 0 : this.#now() - this.#budgetStart;
  }

  async #onCheck(event: ConnectionCheckEvent, emit: Emitter<ConnectionCheckState>): Promise<void> {
    // Repeated retries share one budget and one pending attempt.
    this.#cancelRetry();
    if (event.reset || this.#budgetStart === undefined) this.#budgetStart = this.#now();
    if (this.state.type !== 'checking') emit(ConnectionCheckState.checking());
    logger.debug(`ConnectionChecking ${event}`);

    const kinds = await this.#query();
    if (emit.isDone) return;
    if (hasNetwork(kinds)) {
      emit(ConnectionCheckState.available());
      return;
    }
    const elapsed = this.elapsed;
    if (elapsed < this.limit) {
      logger.debug(`ConnectionRetry ${Math.floor(elapsed / 1000)}s`);
      this.#retry = setTimeout(() => {
        this.#retry = undefined;
        this.add(ConnectionCheckEvent.check({ reset: false }));
      }, this.step);
      return;
    }
    emit(ConnectionCheckState.failed());
  }

  /** The active kinds; a failing query counts as no interface, so the budget still ends it. */
  async #query(): Promise<readonly ConnectionKind[]> {
    try {
      return await this.#connectivity.checkConnectivity();
    } catch (error) {
      logger.error('The connectivity query failed; counted as no network', error);
      return ['none'];
    }
  }

  #cancelRetry(): void {
    clearTimeout(this.#retry);
    this.#retry = undefined;
  }
}
