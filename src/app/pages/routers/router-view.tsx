import { domAnimation, LazyMotion, MotionConfig, m } from 'motion/react';
import {
  type ReactElement,
  type ReactNode,
  Suspense,
  useEffect,
  useMemo,
  useState,
  useSyncExternalStore,
} from 'react';
import { ErrorPage } from './error-page';
import { PageErrorBoundary } from './page-error-boundary';
import type { ExitKind, PageEntry, PageRouter } from './page-router';
import { PageScopeContext, RouterContext } from './router-context';
import styles from './router-view.module.css';
import { TRANSITIONS } from './transitions';

interface Layer {
  readonly entry: PageEntry;
  readonly exit: ExitKind | undefined;
  readonly isTop: boolean;
  readonly covered: boolean;
  readonly canGoBack: boolean;
}

/** Renders the page stack: every entry mounted, the covered ones hidden, in creation order. */
export function RouterView(props: { readonly router: PageRouter }): ReactElement {
  const { router } = props;
  // Started before the first render reads the stack; idempotent under StrictMode.
  useState(() => router.start());
  const snapshot = useSyncExternalStore(router.subscribe, router.getSnapshot);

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
      if (entry.kind === 'page') coveredBelow = true;
    }
    for (const { entry, kind } of exiting) {
      result.push({ entry, exit: kind, isTop: false, covered: false, canGoBack: true });
    }
    return result.sort((a, b) => a.entry.seq - b.entry.seq);
  }, [snapshot]);

  return (
    <RouterContext.Provider value={router}>
      <LazyMotion features={domAnimation} strict>
        <MotionConfig reducedMotion="user">
          <div className={styles.stack} data-testid="page-stack">
            {layers.map((layer) => (
              <EntryLayer key={layer.entry.key} router={router} layer={layer} />
            ))}
          </div>
        </MotionConfig>
      </LazyMotion>
    </RouterContext.Provider>
  );
}

function EntryLayer(props: { readonly router: PageRouter; readonly layer: Layer }): ReactElement {
  const { router, layer } = props;
  const { entry, exit, isTop, covered, canGoBack } = layer;
  const spec = TRANSITIONS[entry.transition];

  useEffect(() => {
    if (!exit) return;
    // A covered exit holds still for the new page's transition; a moving one normally ends
    // with its animation, and this timer only catches one that never reports (hidden tab).
    const wait = exit === 'covered' ? spec.ms : spec.ms * 2;
    const timer = setTimeout(() => router.finishExit(entry.key), wait);
    return () => clearTimeout(timer);
  }, [exit, router, entry.key, spec.ms]);

  const scope = useMemo(
    () => ({ router, entry, isTop, canGoBack }),
    [router, entry, isTop, canGoBack],
  );
  const className = [entry.kind === 'popup' ? styles.popup : styles.page, covered && styles.covered]
    .filter(Boolean)
    .join(' ');

  return (
    <m.div
      className={className}
      data-testid="page-entry"
      data-route={entry.path ?? ''}
      data-top={isTop ? 'true' : undefined}
      inert={!isTop}
      aria-hidden={isTop ? undefined : true}
      initial={entry.animateIn ? spec.from : false}
      animate={exit === 'pop' ? spec.exit : spec.shown}
      transition={spec.timing}
      onAnimationComplete={() => {
        if (exit === 'pop') router.finishExit(entry.key);
      }}
    >
      <PageScopeContext.Provider value={scope}>
        <PageErrorBoundary where={entry.path ?? 'popup'}>
          <Suspense fallback={null}>{renderContent(router, entry)}</Suspense>
        </PageErrorBoundary>
      </PageScopeContext.Provider>
    </m.div>
  );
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
