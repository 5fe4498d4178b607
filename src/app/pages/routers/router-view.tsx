import {
  type ReactElement,
  type ReactNode,
  type RefObject,
  Suspense,
  use,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import { type AnimationControls, animate } from '../../../core/global-ui/animate';
import { useDialogName } from '../../../core/global-ui/dialog-name';
import { ErrorPage } from './error-page';
import { PageErrorBoundary } from './page-error-boundary';
import type { ExitKind, PageEntry, PageRouter } from './page-router';
import { PageScopeContext, RouterContext } from './router-context';
import styles from './router-view.module.css';
import { TRANSITIONS, type TransitionSpec } from './transitions';

interface Layer {
  readonly entry: PageEntry;
  readonly exit: ExitKind | undefined;
  readonly isTop: boolean;
  readonly covered: boolean;
  readonly canGoBack: boolean;
}

/** What a page waits for before it renders (its services' code), or nothing. */
export type PageWait = (entry: PageEntry) => Promise<void> | undefined;

/** Renders the page stack: every entry mounted, the covered ones hidden, in creation order. */
export function RouterView(props: {
  readonly router: PageRouter;
  readonly waitFor?: PageWait;
}): ReactElement {
  const { router, waitFor } = props;
  // Started before the first render reads the stack; idempotent under StrictMode.
  useState(() => router.start());
  const snapshot = useSyncExternalStore(router.subscribe, router.getSnapshot);
  // Entries whose way in has finished: only they hide what lies under them.
  const [entered, setEntered] = useState<ReadonlySet<string>>(() => new Set());
  const markEntered = useCallback((key: string) => {
    setEntered((previous) => (previous.has(key) ? previous : new Set(previous).add(key)));
  }, []);
  useEffect(() => {
    const live = new Set(snapshot.entries.map((entry) => entry.key));
    setEntered((previous) => {
      const kept = [...previous].filter((key) => live.has(key));
      return kept.length === previous.size ? previous : new Set(kept);
    });
  }, [snapshot]);

  const layers = useMemo(() => {
    const { entries, exiting } = snapshot;
    const result: Layer[] = [];
    let coveredBelow = false;
    for (let at = entries.length - 1; at >= 0; at -= 1) {
      const entry = entries[at] as PageEntry;
      result.push({
        entry,
        exit: undefined,
        isTop: at === entries.length - 1,
        covered: coveredBelow,
        canGoBack: at > 0,
      });
      if (entry.kind === 'page' && entered.has(entry.key)) coveredBelow = true;
    }
    for (const { entry, kind } of exiting) {
      result.push({ entry, exit: kind, isTop: false, covered: false, canGoBack: true });
    }
    return result.sort((a, b) => a.entry.seq - b.entry.seq);
  }, [snapshot, entered]);

  return (
    <RouterContext.Provider value={router}>
      <div className={styles.stack} data-testid="page-stack">
        {layers.map((layer) => (
          <EntryLayer
            key={layer.entry.key}
            router={router}
            layer={layer}
            onEntered={markEntered}
            waitFor={waitFor}
          />
        ))}
      </div>
    </RouterContext.Provider>
  );
}

function prefersReducedMotion(): boolean {
  return globalThis.matchMedia?.('(prefers-reduced-motion: reduce)').matches ?? false;
}

type Controls = AnimationControls;

function play(element: HTMLElement, spec: TransitionSpec, from: string, to: string): Controls {
  return animate(
    element,
    { [spec.property]: [from, to] },
    { duration: spec.ms / 1000, ease: spec.ease },
  );
}

/** Plays the entry's way in on mount and its way out when it leaves the stack. */
function useEntryTransition(
  ref: RefObject<HTMLDivElement | null>,
  router: PageRouter,
  entry: PageEntry,
  exit: ExitKind | undefined,
  onEntered: (key: string) => void,
): void {
  const spec = TRANSITIONS[entry.transition];
  const running = useRef<Controls | undefined>(undefined);

  useLayoutEffect(() => {
    const element = ref.current;
    const entered = () => onEntered(entry.key);
    if (!element || !entry.animateIn || (spec.moves && prefersReducedMotion())) {
      entered();
      return;
    }
    const controls = play(element, spec, spec.hidden, spec.shown);
    running.current = controls;
    controls.finished.then(entered, () => undefined);
    return () => controls.stop();
  }, [ref, entry.key, entry.animateIn, spec, onEntered]);

  useEffect(() => {
    if (!exit) return;
    const done = () => router.finishExit(entry.key);
    const element = ref.current;
    // A covered exit holds still under the new page for the length of its transition.
    if (exit === 'covered') {
      const timer = setTimeout(done, spec.ms);
      return () => clearTimeout(timer);
    }
    if (!element || (spec.moves && prefersReducedMotion())) {
      done();
      return;
    }
    // Leaving mid-entry (Back during a slide-in) starts from where the page is now.
    const entering = running.current?.state === 'running';
    const from = entering ? getComputedStyle(element).getPropertyValue(spec.property) : spec.shown;
    running.current?.stop();
    const controls = play(element, spec, from, spec.hidden);
    running.current = controls;
    controls.finished.then(done, done);
    // Catches an animation that never reports, as in a hidden tab.
    const timer = setTimeout(done, spec.ms * 2);
    return () => clearTimeout(timer);
  }, [exit, router, entry.key, spec, ref]);
}

function EntryLayer(props: {
  readonly router: PageRouter;
  readonly layer: Layer;
  readonly onEntered: (key: string) => void;
  readonly waitFor: PageWait | undefined;
}): ReactElement {
  const { router, layer, onEntered, waitFor } = props;
  const { entry, exit, isTop, covered, canGoBack } = layer;
  const ref = useRef<HTMLDivElement>(null);
  useEntryTransition(ref, router, entry, exit, onEntered);

  const scope = useMemo(
    () => ({ router, entry, isTop, canGoBack }),
    [router, entry, isTop, canGoBack],
  );
  const isPopup = entry.kind === 'popup';
  useDialogName(ref, isPopup);
  const className = [isPopup ? styles.popup : styles.page, covered && styles.covered]
    .filter(Boolean)
    .join(' ');

  return (
    // biome-ignore lint/a11y/useAriaPropsSupportedByRole: aria-modal is only set with role "dialog"
    <div
      ref={ref}
      className={className}
      data-testid="page-entry"
      data-route={entry.path ?? ''}
      data-transition={entry.transition}
      data-top={isTop ? 'true' : undefined}
      inert={!isTop}
      aria-hidden={isTop ? undefined : true}
      // The top page is the main landmark; a popup is a modal dialog named by its title.
      role={isPopup ? 'dialog' : isTop ? 'main' : undefined}
      aria-modal={isPopup ? true : undefined}
    >
      <PageScopeContext.Provider value={scope}>
        <PageErrorBoundary where={entry.path ?? 'popup'}>
          <Suspense fallback={null}>
            <PageGate entry={entry} waitFor={waitFor}>
              {renderContent(router, entry)}
            </PageGate>
          </Suspense>
        </PageErrorBoundary>
      </PageScopeContext.Provider>
    </div>
  );
}

/** Suspends the page until what it waits for is there; a failed load reaches the boundary. */
function PageGate(props: {
  readonly entry: PageEntry;
  readonly waitFor: PageWait | undefined;
  readonly children: ReactNode;
}): ReactNode {
  const pending = props.waitFor?.(props.entry);
  if (pending) use(pending);
  return props.children;
}

function renderContent(router: PageRouter, entry: PageEntry): ReactNode {
  const { content } = entry;
  switch (content.type) {
    case 'page':
      return content.page.render();
    case 'error':
      return <ErrorPage />;
    case 'popup': {
      const close = (result?: unknown) => router.close(entry.key, result);
      return (
        <>
          {/* biome-ignore lint/a11y/noStaticElementInteractions: a pointer target only; Back closes the popup for everyone */}
          <div
            className={styles.barrier}
            role="presentation"
            style={{ background: content.barrier ?? 'transparent' }}
            onClick={content.dismissible ? () => close() : undefined}
          />
          <div className={styles.popupContent}>{content.render(close)}</div>
        </>
      );
    }
  }
}
