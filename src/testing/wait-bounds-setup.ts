import { vi } from 'vitest';

// `vi.waitFor` gives up after 1 s unless told otherwise: too tight for a real server, a real
// database or code loaded cold on a busy machine. Every wait still ends at its positive sign;
// a call that names its own bound keeps it.
const DEFAULT_WAIT_MS = 10_000;
const waitFor = vi.waitFor;
vi.waitFor = ((callback, options) =>
  waitFor(
    callback,
    typeof options === 'number' ? options : { timeout: DEFAULT_WAIT_MS, ...options },
  )) as typeof vi.waitFor;
