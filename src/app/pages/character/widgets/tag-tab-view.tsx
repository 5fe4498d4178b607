import {
  type ReactElement,
  type ReactNode,
  startTransition,
  useDeferredValue,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import { type TabController, useTabIndex } from '../../../widgets/tab-controller';
import { TabInViewContext } from '../../../widgets/tab-in-view';
import styles from './tag-tab-view.module.css';

export interface TagTabViewProps {
  readonly controller: TabController;
  /** One key per tab: a page keeps its state as long as its key stays. */
  readonly keys: readonly string[];
  readonly renderPage: (index: number) => ReactNode;
  /** A horizontal swipe moves to the next tab (the list pages); else only the tab bar does. */
  readonly swipe: boolean;
}

const reducedMotion = () => window.matchMedia?.('(prefers-reduced-motion: reduce)').matches;

/**
 * The pages of the tag tabs. A page is built when its tab is first shown (or swiped into
 * view) and then kept, so its list and scroll position survive tab changes.
 */
export function TagTabView(props: TagTabViewProps): ReactElement {
  const { controller, keys, swipe } = props;
  // The pages follow the tab bar as a deferred value: a tap answers at once, and the pages
  // it shows and hides are drawn in slices behind it, not in the tap's own task.
  const index = useDeferredValue(useTabIndex(controller));
  const [visited, setVisited] = useState<ReadonlySet<number>>(() => new Set([index]));
  if (!visited.has(index)) setVisited(new Set(visited).add(index));
  const track = useRef<HTMLDivElement>(null);
  // The pages on screen: the shown one, and while a swipe moves, the one coming in. Kept
  // pages off screen draw only what keeps their place (see `useTabInView`).
  const [inView, setInView] = useState<readonly number[]>([index]);

  const visit = (pages: readonly number[]) => {
    setVisited((shown) => {
      if (pages.every((page) => shown.has(page))) return shown;
      const next = new Set(shown);
      for (const page of pages) next.add(page);
      return next;
    });
  };
  const latestVisit = useRef(visit);
  useEffect(() => {
    latestVisit.current = visit;
  });

  // The track's width and scroll place, kept from its observer and scroll events: a switch
  // reads no layout (a read in its commit would lay out the new page inside that task).
  const geometry = useRef({ width: 0, left: 0 });
  // The tab bar moves the track; the start is placed without animation. While the track
  // glides to the tapped tab, the pages it passes are not drawn for the few frames they show.
  const placed = useRef(false);
  const gliding = useRef(false);
  const drawnIndex = useRef(index);
  const place = useRef(() => {});
  place.current = () => {
    const element = track.current;
    const { width } = geometry.current;
    if (!swipe || !element || width === 0) return;
    const left = index * width;
    if (Math.abs(geometry.current.left - left) < 1) return;
    const instant = !placed.current || reducedMotion();
    placed.current = true;
    gliding.current = !instant;
    element.scrollTo({ left, behavior: instant ? 'instant' : 'smooth' });
  };
  useLayoutEffect(() => {
    drawnIndex.current = index;
    place.current();
  }, [index]);

  // A swipe selects the tab it settles on; pages coming into view are built on the way.
  useLayoutEffect(() => {
    const element = track.current;
    if (!swipe || !element) return;
    // The width is read when it changes (after layout), not in the scroll handler or a switch.
    const resized = new ResizeObserver(() => {
      geometry.current = {
        width: element.getBoundingClientRect().width,
        left: element.scrollLeft,
      };
      // The first place, once the width is known: before the first paint.
      if (!placed.current) place.current();
    });
    resized.observe(element);
    // Pages are fractional pixels wide: a settled page can sit a hair past its place.
    const at = () => geometry.current.left / Math.max(1, geometry.current.width);
    // The pages a swipe builds, shows or leaves are drawn in transitions: a frame of the
    // swipe never waits for a page's rows.
    const show = (pages: readonly number[]) =>
      startTransition(() =>
        setInView((current) =>
          current.length === pages.length && pages.every((page) => current.includes(page))
            ? current
            : pages,
        ),
      );
    const onScroll = () => {
      geometry.current.left = element.scrollLeft;
      // A glide after a tap passes pages it neither builds nor draws.
      if (gliding.current) return;
      const position = at();
      const pages = [Math.floor(position + 0.01), Math.ceil(position - 0.01)];
      startTransition(() => latestVisit.current(pages));
      show([...new Set(pages)]);
    };
    const onEnd = () => {
      gliding.current = false;
      geometry.current.left = element.scrollLeft;
      const settled = Math.round(at());
      show([settled]);
      // A tap whose pages are not drawn yet wins over where an older glide came to rest.
      if (controller.index !== drawnIndex.current) return;
      if (settled !== controller.index) controller.animateTo(settled);
    };
    element.addEventListener('scroll', onScroll, { passive: true });
    element.addEventListener('scrollend', onEnd);
    return () => {
      resized.disconnect();
      element.removeEventListener('scroll', onScroll);
      element.removeEventListener('scrollend', onEnd);
    };
  }, [controller, swipe]);

  const { renderPage } = props;
  // The tap's own render (before the deferred index moves) draws no page again.
  const pages = useMemo(
    () =>
      keys.map((key, i) => {
        const shown = !swipe || i === index || inView.includes(i);
        return (
          <div
            key={key}
            className={styles.page}
            data-tab={i}
            data-current={i === index}
            data-in-view={shown}
            aria-hidden={i !== index}
          >
            <TabInViewContext.Provider value={shown}>
              {visited.has(i) ? renderPage(i) : null}
            </TabInViewContext.Provider>
          </div>
        );
      }),
    [keys, index, swipe, inView, visited, renderPage],
  );

  return (
    <div
      ref={track}
      className={styles.track}
      data-swipe={swipe}
      // A swiped track scrolls; while its page is still loading it holds nothing focusable,
      // so the track itself takes focus to stay scrollable from the keyboard.
      tabIndex={swipe ? 0 : undefined}
      data-testid="tag-tab-view"
      data-index={index}
    >
      {pages}
    </div>
  );
}
