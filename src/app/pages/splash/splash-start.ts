import type { AppState } from '../../../bloc/app/app-state';
import type { ConnectionCheckState } from '../../../bloc/connection/connection-state';
import type { StateSource } from '../../../core/bloc/bloc';

/** What the splash's start steps follow and what each step sends. */
export interface SplashStartDeps {
  readonly gate: StateSource<ConnectionCheckState>;
  readonly app: StateSource<AppState>;
  /** The network is there and the app has not started: create it (and start the ads). */
  readonly create: () => void;
  /** The app controller is created: start the session. */
  readonly created: () => void;
  /** The app controller is initialised (again): load the settings and leave. */
  readonly inited: () => void;
}

/**
 * Drives the start from the states of the gate and the app controller. Every state is acted
 * on once, whenever it arrived: one that came before `attach` (the splash's chunk loads
 * late on a slow phone, after the gate may have answered) counts like one that comes later,
 * and a second `attach` (StrictMode) repeats nothing.
 */
export class SplashStart {
  #gateSeen: ConnectionCheckState | undefined;
  #appSeen: AppState | undefined;

  constructor(private readonly deps: SplashStartDeps) {}

  /** Follows both sources from their current state on; returns the stop. */
  attach(): () => void {
    const { gate, app } = this.deps;
    const stopGate = gate.subscribe((state) => this.#onGate(state));
    const stopApp = app.subscribe((state) => this.#onApp(state));
    this.#onGate(gate.state);
    this.#onApp(app.state);
    return () => {
      stopGate();
      stopApp();
    };
  }

  #onGate(state: ConnectionCheckState): void {
    if (state === this.#gateSeen) return;
    this.#gateSeen = state;
    // A splash opened again later finds the app started already: it starts nothing twice.
    if (state.type === 'available' && this.deps.app.state.type === 'create') this.deps.create();
  }

  #onApp(state: AppState): void {
    if (state === this.#appSeen) return;
    this.#appSeen = state;
    if (state.type === 'created') this.deps.created();
    else if (state.type === 'inited') this.deps.inited();
  }
}
