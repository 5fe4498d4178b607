/*
 * Draws a fixed, stateless picture of a swiper tab from bones that share one shimmer class:
 * background, texts, avatars and buttons. The avatars come from a table of places and are set by
 * transform alone.
 */
import type { ReactElement } from 'react';
import shimmer from '../../../widgets/shimmer.module.css';
import styles from './swiper-list-skeletonizer.module.css';

/** The carousel's five places around the centre: scale and offset (design units). */
const PLACES = [
  { scale: 0.6, x: -550, y: -38 },
  { scale: 0.8, x: -235, y: 16 },
  { scale: 1, x: 0, y: 0 },
  { scale: 0.8, x: 235, y: 16 },
  { scale: 0.6, x: 550, y: -38 },
] as const;

/**
 * The fallback keeps the word "undefined" out of the class attribute when the module has no such
 * shape.
 */
const bone = (shape: string | undefined) => `${shimmer.bone} ${shape ?? ''}`;

/** The shimmering stand-in of a swiper tab while its first page loads. */
export function SwiperListSkeletonizer(): ReactElement {
  // In the avatars' transform the translate stands before the scale, so the offset is not scaled:
  // the outer left one moves 550 units, not 550 × 0.6 = 330.
  return (
    <div className={styles.frame} aria-busy="true" data-testid="swiper-skeleton">
      <div className={bone(styles.background)} data-skeleton="background" />
      <div className={styles.panel}>
        <div className={styles.texts}>
          <div className={bone(styles.name)} data-skeleton="name" />
          <div className={bone(styles.desc)} data-skeleton="desc" />
        </div>
        <div className={styles.carousel}>
          {PLACES.map((place) => (
            <div
              key={place.x}
              className={bone(styles.avatar)}
              data-skeleton="avatar"
              style={{
                transform: `translate(calc(${place.x} * var(--u)), calc(${place.y} * var(--u))) scale(${place.scale})`,
              }}
            />
          ))}
        </div>
        <div className={styles.actions}>
          <div className={bone(styles.round)} data-skeleton="round-button" />
          <div className={bone(styles.button)} data-skeleton="button" />
        </div>
      </div>
    </div>
  );
}
