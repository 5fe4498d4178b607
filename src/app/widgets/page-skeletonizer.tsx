import type { ReactElement, ReactNode } from 'react';
import { u } from '../../core/util/size';
import styles from './page-skeletonizer.module.css';
import shimmer from './shimmer.module.css';

const bone = (shape: string | undefined) => `${shimmer.bone} ${shape}`;

/** Four tab placeholders in a sideways-scrolling strip 70 units high. */
function TabStrip(props: { readonly align: 'end' | 'center' }): ReactElement {
  return (
    <div className={styles.strip} data-align={props.align} data-skeleton="tabs">
      {[0, 1, 2, 3].map((i) => (
        <div key={i} className={bone(styles.tabBar)} data-skeleton="tab" />
      ))}
    </div>
  );
}

/** A wide card beside a column of two small ones; mirrored puts the column first. */
function CardBlock(props: { readonly mirrored: boolean }): ReactElement {
  const wide = <div className={bone(styles.wide)} data-skeleton="card-wide" />;
  const pair = (
    <div className={styles.pair}>
      <div className={bone(styles.narrow)} data-skeleton="card-narrow" />
      <div className={bone(styles.narrow)} data-skeleton="card-narrow" />
    </div>
  );
  return (
    <div className={styles.block} data-skeleton="block">
      {props.mirrored ? pair : wide}
      {props.mirrored ? wide : pair}
    </div>
  );
}

function CardListSkeleton(): ReactElement {
  return (
    <div className={styles.scrollColumn} aria-busy="true" data-testid="page-skeleton">
      <div style={{ height: u(42), flex: 'none' }} />
      <TabStrip align="end" />
      <div style={{ height: u(32), flex: 'none' }} />
      <CardBlock mirrored={false} />
      <CardBlock mirrored />
    </div>
  );
}

/** Placeholder of the tabbed character list while its tabs load. */
export function PageSkeletonizer(): ReactElement {
  return <CardListSkeleton />;
}

/** Placeholder of the waterfall list; the same shapes as `PageSkeletonizer`. */
export function PageSkeletonizer3(): ReactElement {
  return <CardListSkeleton />;
}

/**
 * Placeholder of the swiper list: a title, the tab strip, then `swiper` filling the rest
 * (a plain shimmering block when none is given).
 */
export function PageSkeletonizer2(props: { readonly swiper?: ReactNode }): ReactElement {
  return (
    <div className={styles.fillColumn} aria-busy="true" data-testid="page-skeleton">
      <div style={{ height: u(24), flex: 'none' }} />
      <div className={styles.titleLine} data-skeleton="title">
        <div className={bone(styles.titleBone)} />
      </div>
      <div style={{ height: u(32), flex: 'none' }} />
      <TabStrip align="center" />
      {props.swiper !== undefined ? (
        <div className={styles.swiper}>{props.swiper}</div>
      ) : (
        <div className={bone(styles.swiper)} data-skeleton="swiper" />
      )}
    </div>
  );
}
