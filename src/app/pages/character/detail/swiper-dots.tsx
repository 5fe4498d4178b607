import type { ReactElement } from 'react';
import styles from './character-detail-page.module.css';

/**
 * One bar per photo, the shown one wider and opaque; nothing for fewer than two photos.
 */
export function SwiperDots(props: {
  readonly count: number;
  readonly current: number;
}): ReactElement | null {
  if (props.count < 2) return null;
  return (
    <div className={styles.dots} data-testid="swiper-dots">
      {Array.from({ length: props.count }, (_, index) => (
        <span
          // biome-ignore lint/suspicious/noArrayIndexKey: one bar per position
          key={index}
          className={styles.dot}
          data-current={index === props.current}
        />
      ))}
    </div>
  );
}
