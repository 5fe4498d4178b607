/*
 * Checks which start steps `SplashStart` sends, and in what order, for gate and app states that
 * arrive before or after `attach`. Two scripted sources stand for the gate and the app controller,
 * and each callback writes its name to `sent`, so a test compares one list with the expected
 * sequence.
 */
import { describe, expect, it } from 'vitest';
import { AppState } from '../../../bloc/app/app-state';
import { ConnectionCheckState } from '../../../bloc/connection/connection-state';
import type { StateSource } from '../../../core/bloc/bloc';
import { SplashStart } from './splash-start';

/** A state source whose states the test sets in the order it scripts. */
function scripted<S>(initial: S): StateSource<S> & { set(state: S): void } {
  const listeners = new Set<(state: S) => void>();
  let state = initial;
  return {
    get state() {
      return state;
    },
    isClosed: false,
    subscribe(listener) {
      // The current state is not replayed to a new listener, so states set before `attach` are
      // noticed only if `SplashStart` reads them itself.
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    set(next) {
      // Stored before the listeners run, because the gate's handler reads the app's `state` to
      // decide on `create`.
      state = next;
      for (const listener of [...listeners]) listener(next);
    },
  };
}

function setUp(gateState = ConnectionCheckState.init(), appState = AppState.create()) {
  const gate = scripted(gateState);
  const app = scripted(appState);
  const sent: string[] = [];
  const start = new SplashStart({
    gate,
    app,
    create: () => sent.push('create'),
    created: () => sent.push('created'),
    inited: () => sent.push('inited'),
  });
  return { gate, app, sent, start };
}

describe('SplashStart', () => {
  it('creates the app when the gate answered before the splash attached', () => {
    // A slow phone: the splash chunk arrives after the gate said "available".
    const { app, sent, start } = setUp(ConnectionCheckState.available());
    start.attach();
    expect(sent).toEqual(['create']);
    app.set(AppState.created());
    app.set(AppState.initing());
    app.set(AppState.inited());
    expect(sent).toEqual(['create', 'created', 'inited']);
  });

  it('acts on an app state that came before attaching', () => {
    const { app, sent, start } = setUp(ConnectionCheckState.available(), AppState.created());
    start.attach();
    // The gate is available too, but the app is past "create", so that step is not sent.
    expect(sent).toEqual(['created']);
    app.set(AppState.inited());
    expect(sent).toEqual(['created', 'inited']);
  });

  it('follows the start in order when every state comes after attaching', () => {
    const { gate, app, sent, start } = setUp();
    start.attach();
    expect(sent).toEqual([]);
    gate.set(ConnectionCheckState.checking());
    gate.set(ConnectionCheckState.available());
    app.set(AppState.created());
    app.set(AppState.inited());
    app.set(AppState.inited('remote-config'));
    // The second "inited" is a new state object and is passed on; routing just once is left to
    // `SplashScreenState`.
    expect(sent).toEqual(['create', 'created', 'inited', 'inited']);
  });

  it('repeats nothing when attached again (StrictMode) or detached', () => {
    const { gate, app, sent, start } = setUp(ConnectionCheckState.available());
    // Attaches and detaches at once. The seen states stay on the instance, so the second `attach`
    // finds the same objects and sends nothing.
    start.attach()();
    const stop = start.attach();
    expect(sent).toEqual(['create']);
    stop();
    app.set(AppState.created());
    gate.set(ConnectionCheckState.available());
    expect(sent).toEqual(['create']);
  });

  it('starts nothing again when opened over an app that is inited already', () => {
    const { sent, start } = setUp(ConnectionCheckState.available(), AppState.inited());
    start.attach();
    expect(sent).toEqual(['inited']);
  });
});
