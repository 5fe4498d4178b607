import {
  type ReactElement,
  type ReactNode,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import { u } from '../../core/util/size';
import { type AppLifecycle, lifecycle as appLifecycle } from '../../platform/lifecycle';
import { type Argb, argb } from '../../theme/color';
import {
  RING_DURATION_MS,
  type Ring,
  type RingKeyframe,
  RippleSchedule,
  ringKeyframes,
} from './ripple-schedule';
import styles from './water-ripples.module.css';

export interface WaterRipplesProps {
  /** The view in the middle, above the rings. */
  readonly children: ReactNode;
  /** Design units; the component is a square of twice this side. */
  readonly radius: number;
  /** Disc size at the start of a ring, design units. */
  readonly startSize: number;
  /** Disc size at the end of a ring, design units. */
  readonly endSize: number;
  readonly color: Argb;
  /** Where pausing and resuming come from; the app's own lifecycle when absent. */
  readonly lifecycle?: AppLifecycle;
}

function RingView(props: {
  readonly frames: readonly RingKeyframe[];
  readonly diameter: string;
  readonly color: string;
}): ReactElement {
  const { frames } = props;
  const ref = useRef<HTMLDivElement>(null);
  // Started once, when the ring is added; a later render must not restart it.
  useLayoutEffect(() => {
    const animation = ref.current?.animate(
      frames.map((f) => ({ offset: f.offset, scale: String(f.scale), opacity: f.opacity })),
      { duration: RING_DURATION_MS, easing: 'linear', fill: 'forwards' },
    );
    return () => animation?.cancel();
  }, [frames]);
  return (
    <div
      ref={ref}
      className={styles.ring}
      style={{ width: props.diameter, height: props.diameter, background: props.color }}
      data-ring=""
    />
  );
}

/**
 * Expanding, fading discs behind a centre view, four at a time, 700 ms apart, for as long as
 * it is shown; the rings stop while the app is in the background and start again from one.
 */
export function WaterRipples(props: WaterRipplesProps): ReactElement {
  const lifecycle = props.lifecycle ?? appLifecycle();
  const [rings, setRings] = useState<readonly Ring[]>([]);

  useEffect(() => {
    const schedule = new RippleSchedule(setRings);
    schedule.start();
    const stop = lifecycle.subscribe((state) => {
      if (state === 'paused') schedule.pause();
      else if (state === 'resumed') schedule.start();
    });
    return () => {
      stop();
      schedule.dispose();
    };
  }, [lifecycle]);

  const animation = useMemo(
    () => ringKeyframes(props.startSize, props.endSize),
    [props.startSize, props.endSize],
  );
  const side = u(props.radius * 2);
  const color = argb(props.color);

  return (
    <div className={styles.ripples} style={{ width: side, height: side }}>
      {animation &&
        rings.map((ring) => (
          <RingView
            key={ring.id}
            frames={animation.frames}
            diameter={u(animation.diameter)}
            color={color}
          />
        ))}
      <div className={styles.centre}>{props.children}</div>
    </div>
  );
}
