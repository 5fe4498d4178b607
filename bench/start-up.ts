/*
 * Times filling a new registry and initialising its ConfigUtil from a seeded in-memory store, next
 * to a plain loop of small allocations and awaited map reads. The store is seeded once and shared
 * by the rounds, while each round gets a registry of its own.
 */
import { Registry } from '../src/core/di/registry';
import { configureDependencies } from '../src/injection';
import { MemoryKvBackend } from '../src/platform/kv-backend';
import { T } from '../src/tokens';
import { type Benchmark, medianMs } from './harness';

const ROUNDS = 200;
const KEYS = 30;

/**
 * Each value is JSON with a type tag in k and the value in v. For auth and preferences v is itself
 * JSON text, so those are encoded twice.
 */
function seededBackend(): MemoryKvBackend {
  const backend = new MemoryKvBackend();
  backend.setItem('kv:token', JSON.stringify({ k: 'string', v: 'token-value' }));
  backend.setItem('kv:guideStep', JSON.stringify({ k: 'int', v: 2 }));
  backend.setItem('kv:keyboardHeight', JSON.stringify({ k: 'double', v: 300 }));
  backend.setItem('kv:auth', JSON.stringify({ k: 'string', v: '{"refid":"u1","permissions":[]}' }));
  backend.setItem('kv:preferences', JSON.stringify({ k: 'string', v: '{"language":"en"}' }));
  // The loop watches the number of stored keys and not i, so the five entries above are topped up
  // with 25 more, other0 to other24.
  for (let i = 0; backend.keys().length < KEYS; i += 1) {
    backend.setItem(`kv:other${i}`, JSON.stringify({ k: 'string', v: `value ${i}` }));
  }
  return backend;
}

/** Filling the registry and loading the settings, against building 60 objects and 30 reads. */
export const startUpBench: Benchmark = {
  name: 'registry fill + settings load vs 60 objects + 30 map reads',
  async run() {
    const backend = seededBackend();
    const value = await medianMs(ROUNDS, async () => {
      const registry = configureDependencies(new Registry(), { kv: backend });
      await registry.get(T.ConfigUtil).init();
    });
    const map = new Map(backend.keys().map((key) => [key, backend.getItem(key)]));
    const baseline = await medianMs(ROUNDS, async () => {
      const objects: object[] = [];
      // Each object links to at most the two before it: the first has no deps, the second has one,
      // later ones have two.
      for (let i = 0; i < 60; i += 1) objects.push({ index: i, deps: objects.slice(-2) });
      let read = 0;
      // Awaiting a resolved promise gives every read its own asynchronous step.
      for (const key of map.keys()) read += (await Promise.resolve(map.get(key)))?.length ?? 0;
      if (objects.length + read < 0) throw new Error('unreachable');
    });
    return { value, baseline, unit: 'ms/start' };
  },
};
