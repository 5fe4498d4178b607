// Tells which components rendered in each React commit, through the hook React offers its
// developer tools. A setup file of the browser project, so it is in place before react-dom
// loads; it only keeps the roots until a test starts recording. React keeps the first hook
// it saw for the whole run, so every test file shares that one.

interface Fiber {
  readonly type: unknown;
  readonly alternate: Fiber | null;
  readonly memoizedProps: unknown;
  readonly memoizedState: unknown;
  readonly child: Fiber | null;
  readonly sibling: Fiber | null;
}

interface Probe {
  readonly commits: string[][];
  readonly roots: Set<{ current: Fiber }>;
  readonly seen: WeakMap<Fiber, readonly [unknown, unknown]>;
  recording: boolean;
}

function nameOf(type: unknown): string | undefined {
  if (typeof type === 'function') return (type as { name?: string }).name || undefined;
  if (type && typeof type === 'object' && 'type' in type)
    return nameOf((type as { type: unknown }).type);
  return undefined;
}

// A component that ran gets new props or a new hook list; a skipped subtree keeps its fibers
// exactly as they were at the last look.
function ran(probe: Probe, fiber: Fiber): boolean {
  const last =
    probe.seen.get(fiber) ?? (fiber.alternate ? probe.seen.get(fiber.alternate) : undefined);
  const now = [fiber.memoizedProps, fiber.memoizedState] as const;
  probe.seen.set(fiber, now);
  return !last || last[0] !== now[0] || last[1] !== now[1];
}

function collect(probe: Probe, fiber: Fiber | null, into: string[]): void {
  for (let at = fiber; at; at = at.sibling) {
    const name = nameOf(at.type);
    if (ran(probe, at) && name) into.push(name);
    collect(probe, at.child, into);
  }
}

const KEY = '__REACT_DEVTOOLS_GLOBAL_HOOK__';

function installed(): Probe {
  const existing = (globalThis as Record<string, unknown>)[KEY] as { probe?: Probe } | undefined;
  if (existing?.probe) return existing.probe;
  const probe: Probe = { commits: [], roots: new Set(), seen: new WeakMap(), recording: false };
  const hook = {
    probe,
    supportsFiber: true,
    isDisabled: false,
    renderers: new Map<number, unknown>(),
    inject(renderer: unknown) {
      hook.renderers.set(hook.renderers.size + 1, renderer);
      return hook.renderers.size;
    },
    onScheduleFiberRoot() {},
    onCommitFiberRoot(_id: number, root: { current: Fiber }) {
      probe.roots.add(root);
      if (!probe.recording) return;
      const names: string[] = [];
      collect(probe, root.current, names);
      probe.commits.push(names);
    },
    onCommitFiberUnmount() {},
    onPostCommitFiberRoot() {},
    checkDCE() {},
  };
  (globalThis as Record<string, unknown>)[KEY] = hook;
  return probe;
}

const probe = installed();

/** Starts a recording; `stop()` gives the names of the components each commit rendered. */
export function recordRenders(): { stop(): string[][] } {
  // What is on screen now is the baseline: only what runs from here on counts.
  for (const root of probe.roots) collect(probe, root.current, []);
  probe.commits.length = 0;
  probe.recording = true;
  return {
    stop: () => {
      probe.recording = false;
      return probe.commits.splice(0);
    },
  };
}
