import {
  type CSSProperties,
  type ReactElement,
  useCallback,
  useId,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import { measureUnitPx } from '../../core/util/size';
import { AppTheme } from '../../theme/app-theme';
import { argb } from '../../theme/color';
import { type TextStyle, textStyleCss } from '../../theme/text-style';
import { EdgeInsets } from './edge-insets';
import {
  type IndicatorGeometry,
  type TabBarGradientIndicator,
  tabIndicatorGeometry,
} from './tab-bar-gradient-indicator';
import { type TabController, useTabIndex } from './tab-controller';
import styles from './text-tabbar.module.css';

export interface TextTabbarProps {
  readonly controller: TabController;
  /** One tab per text. */
  readonly tags: readonly string[];
  /** Shrinks the area the indicator paints in, design units. */
  readonly indicatorPadding?: EdgeInsets;
  /** The indicator; a primary-colour gradient bar when absent. */
  readonly indicator?: TabBarGradientIndicator;
  /** Design units, for the default indicator; 8 when absent. */
  readonly indicatorHeight?: number;
  /** Design units, for the default indicator; the label's width when absent. */
  readonly indicatorWidth?: number;
  /** Padding of each tab, design units; the theme's 40 left and right when absent. */
  readonly labelPadding?: EdgeInsets;
  /** Selected label; title-large at weight 600 in the primary colour when absent. */
  readonly labelStyle?: TextStyle;
  readonly onTap?: (index: number) => void;
  /** Padding around the row of tabs, design units. */
  readonly padding?: EdgeInsets;
  /** Where the tabs sit when they do not fill the bar; the leading edge when absent. */
  readonly tabAlignment?: 'start' | 'center';
  /** Unselected labels; title-medium in `CustomColors.grey` when absent. */
  readonly unselectedLabelStyle?: TextStyle;
  /** The bar's height as a CSS length; 48 px when absent. */
  readonly height?: string;
}

const THEME_LABEL_PADDING = EdgeInsets.symmetric({ horizontal: 40 });

function defaultIndicator(props: TextTabbarProps): TabBarGradientIndicator {
  return {
    colors: [AppTheme.primaryColor, AppTheme.primaryColor],
    borderSide: { color: 0xffffffff, width: 2 },
    height: props.indicatorHeight ?? 8,
    ...(props.indicatorWidth !== undefined ? { width: props.indicatorWidth } : {}),
  };
}

function deflate(
  rect: { left: number; top: number; width: number; height: number },
  insets: EdgeInsets | undefined,
  unitPx: number,
) {
  if (!insets) return rect;
  const l = (insets.left ?? 0) * unitPx;
  const t = (insets.top ?? 0) * unitPx;
  const r = (insets.right ?? 0) * unitPx;
  const b = (insets.bottom ?? 0) * unitPx;
  return {
    left: rect.left + l,
    top: rect.top + t,
    width: Math.max(0, rect.width - l - r),
    height: Math.max(0, rect.height - t - b),
  };
}

/**
 * A scrollable row of text tabs over a `TabController`, with a gradient bar under the selected
 * label. Tapping a tab selects it and calls `onTap`.
 */
export function TextTabbar(props: TextTabbarProps): ReactElement {
  const { controller, tags } = props;
  const index = Math.min(useTabIndex(controller), Math.max(0, tags.length - 1));
  const given = props.indicator ?? defaultIndicator(props);
  // Callers pass fresh objects each render; measure again only when the values change.
  const indicatorKey = JSON.stringify([given, props.indicatorPadding ?? null]);
  // biome-ignore lint/correctness/useExhaustiveDependencies: keyed by value
  const indicator = useMemo(() => given, [indicatorKey]);
  // biome-ignore lint/correctness/useExhaustiveDependencies: keyed by value
  const indicatorPadding = useMemo(() => props.indicatorPadding, [indicatorKey]);
  const scroller = useRef<HTMLDivElement>(null);
  const track = useRef<HTMLDivElement>(null);
  const [geometry, setGeometry] = useState<IndicatorGeometry | null>(null);
  const gradientId = `tab-gradient-${useId().replace(/[^a-zA-Z0-9_-]/g, '')}`;

  // The unit in px, read again only when the row's width changes: its probe element makes
  // the browser lay out again.
  const unit = useRef(0);
  const measure = useCallback(() => {
    const row = track.current;
    const label = row?.querySelector<HTMLElement>(`[data-index="${index}"] [data-label]`);
    if (!row || !label) {
      setGeometry(null);
      return;
    }
    if (unit.current === 0) unit.current = measureUnitPx(row);
    const unitPx = unit.current;
    const origin = row.getBoundingClientRect();
    const box = label.getBoundingClientRect();
    const tab = deflate(
      { left: box.left - origin.left, top: 0, width: box.width, height: origin.height },
      indicatorPadding,
      unitPx,
    );
    const next = tabIndicatorGeometry(tab, indicator, unitPx);
    setGeometry((previous) =>
      previous && JSON.stringify(previous) === JSON.stringify(next) ? previous : next,
    );
  }, [index, indicator, indicatorPadding]);
  const latestMeasure = useRef(measure);

  // Placed before the first paint. After a tap the labels' styles change: the indicator and
  // the strip follow in the next frame, read with that frame's own layout (a read here would
  // force a layout inside the tap's task).
  const placed = useRef(false);
  useLayoutEffect(() => {
    latestMeasure.current = measure;
    const first = !placed.current;
    placed.current = true;
    if (first) measure();
    const frame = requestAnimationFrame(() => {
      if (!first) measure();
      const bar = scroller.current;
      const tab = track.current?.querySelector<HTMLElement>(`[data-index="${index}"]`);
      if (!bar || !tab || bar.scrollWidth <= bar.clientWidth) return;
      const centre = tab.offsetLeft + tab.offsetWidth / 2 - bar.clientWidth / 2;
      bar.scrollTo({ left: Math.max(0, centre), behavior: 'smooth' });
    });
    return () => cancelAnimationFrame(frame);
  }, [measure, index]);

  // biome-ignore lint/correctness/useExhaustiveDependencies: new tabs need observing
  useLayoutEffect(() => {
    const row = track.current;
    if (!row) return;
    let width = -1;
    const observer = new ResizeObserver(() => {
      const next = row.getBoundingClientRect().width;
      if (next !== width) unit.current = 0;
      width = next;
      latestMeasure.current();
    });
    observer.observe(row);
    for (const tab of row.children) observer.observe(tab);
    return () => observer.disconnect();
  }, [tags]);

  const labelPadding = EdgeInsets.css(props.labelPadding ?? THEME_LABEL_PADDING);
  const labelCss = (
    selected: boolean,
  ): { className: string | undefined; style?: CSSProperties } => {
    const style = selected ? props.labelStyle : props.unselectedLabelStyle;
    if (style) return { className: styles.label, style: textStyleCss(style) };
    return { className: `${styles.label} ${selected ? styles.selected : styles.unselected}` };
  };
  const stops = indicator.colors.length > 0 ? indicator.colors : [AppTheme.primaryColor];

  return (
    <div
      ref={scroller}
      className={styles.bar}
      style={{ height: props.height ?? '48px' }}
      data-alignment={props.tabAlignment ?? 'start'}
      data-testid="text-tabbar"
    >
      <div
        className={styles.padded}
        style={props.padding ? { padding: EdgeInsets.css(props.padding) } : undefined}
      >
        <div ref={track} className={styles.track} role="tablist">
          {tags.map((tag, i) => (
            <button
              // biome-ignore lint/suspicious/noArrayIndexKey: tabs are positional
              key={i}
              type="button"
              role="tab"
              aria-selected={i === index}
              className={styles.tab}
              style={{ padding: labelPadding }}
              data-index={i}
              onClick={() => {
                controller.animateTo(i);
                props.onTap?.(i);
              }}
            >
              <span data-label="" {...labelCss(i === index)}>
                {tag}
              </span>
            </button>
          ))}
          {geometry && tags.length > 0 && (
            <svg className={styles.indicator} aria-hidden="true" data-testid="tab-indicator">
              <defs>
                <linearGradient id={gradientId}>
                  {stops.map((color, i) => (
                    <stop
                      // biome-ignore lint/suspicious/noArrayIndexKey: stops are positional
                      key={i}
                      offset={stops.length === 1 ? 0 : i / (stops.length - 1)}
                      stopColor={argb(color)}
                    />
                  ))}
                </linearGradient>
              </defs>
              <rect
                x={geometry.left}
                y={geometry.top}
                width={geometry.width}
                height={geometry.height}
                rx={geometry.radius}
                fill="none"
                stroke={`url(#${gradientId})`}
                strokeWidth={geometry.strokeWidth}
                strokeLinecap="square"
              />
            </svg>
          )}
        </div>
      </div>
    </div>
  );
}
