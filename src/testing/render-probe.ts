// Counts which components rendered in each React commit, through the hook React offers its
// developer tools. Import it before anything that loads react-dom.

interface Fiber {
  readonly type: unknown;
  readonly alternate: Fiber | null;
  readonly memoizedProps: unknown;
  readonly memoizedState: unknown;
  readonly child: Fiber | null;
  readonly sibling: Fiber | null;
}

// A component that ran gets new props or a new hook list; a skipped subtree keeps its fibers
// exactly as they were at the last commit.
const seen = new WeakMap<Fiber, readonly [unknown, unknown]>();

function ran(fiber: Fiber): boolean {
  const last = seen.get(fiber) ?? (fiber.alternate ? seen.get(fiber.alternate) : undefined);
  const now = [fiber.memoizedProps, fiber.memoizedState] as const;
  seen.set(fiber, now);
  return !last || last[0] !== now[0] || last[1] !== now[1];
}

const commits: string[][] = [];

function nameOf(type: unknown): string | undefined {
  if (typeof type === 'function') return (type as { name?: string }).name || undefined;
  if (type && typeof type === 'object' && 'type' in type) return nameOf((type as { type: unknown }).type);
  return undefined;
}

function collect(fiber: Fiber | null, into: string[]): void {
  for (let at = fiber; at; at = at.sibling) {
    const name = nameOf(at.type);
    if (ran(at) && name) into.push(name);
    collect(at.child, into);
  }
}

const hook = {
  supportsFiber: true,
  isDisabled: false,
  renderers: new Map<number, unknown>(),
  inject(renderer: unknown) {
    hook.renderers.set(1, renderer);
    return 1;
  },
  onScheduleFiberRoot() {},
  onCommitFiberRoot(_id: number, root: { current: Fiber }) {
    const names: string[] = [];
    collect(root.current, names);
    commits.push(names);
  },
  onCommitFiberUnmount() {},
  onPostCommitFiberRoot() {},
  checkDCE() {},
};

Object.assign(globalThis, { __REACT_DEVTOOLS_GLOBAL_HOOK__: hook });

/** Starts a recording; `stop()` gives the names of the components each commit rendered. */
export function recordRenders(): { stop(): string[][] } {
  const from = commits.length;
  return { stop: () => commits.slice(from) };
}
