/*
 * Lays the banners out as equal slides in a scrolling track and works out from the track's scroll
 * position which dot to mark. The position belongs to the browser; the state here only follows it
 * through the scroll handler. A tap hands the banner's address to the caller, which decides what
 * to open.
 */
import { type ReactElement, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { BannerBackground } from '../../../../assets/substitutes/history-icons';
import type { CommunityBanner } from '../../../../bloc/meta/meta-bloc';
import { ImageCacheView } from '../../../widgets/image/image-cache-view';
import shimmer from '../../../widgets/shimmer.module.css';
import styles from './banner-carousel.module.css';

/**
 * The community banners, one a page, swiped by hand (CSS scroll snapping), no autoplay and no
 * wrap; dots below from two banners on. Nothing at all without banners.
 */
export function BannerCarousel(props: {
  readonly banners: readonly CommunityBanner[];
  readonly onTap: (url: string) => void;
}): ReactElement | null {
  const { t } = useTranslation();
  const track = useRef<HTMLDivElement>(null);
  const [current, setCurrent] = useState(0);
  const { banners } = props;
  // Stays below the hooks, so their number is the same when banners arrive on a later render.
  if (banners.length === 0) return null;

  const onScroll = () => {
    const element = track.current;
    // A track without width would make the division NaN or infinite, and a NaN page would mark no
    // dot.
    if (!element || element.clientWidth === 0) return;
    // The nearer slide wins: at a width of 300, a scroll of 140 gives 0.47 and page 0, 160 gives
    // 0.53 and page 1.
    const page = Math.round(element.scrollLeft / element.clientWidth);
    // Elastic scrolling can pass either end, so a page of -1 or one past the last is pulled back
    // to a real slide.
    setCurrent(Math.min(banners.length - 1, Math.max(0, page)));
  };

  const fallback = <BannerBackground width="100%" height="100%" />;
  return (
    <div className={styles.carousel} data-testid="banner-carousel">
      <div ref={track} className={styles.track} onScroll={onScroll}>
        {banners.map((banner, index) => (
          <div
            // biome-ignore lint/suspicious/noArrayIndexKey: banners have no id; one slide per place
            key={index}
            className={styles.slide}
            data-testid="banner"
          >
            {banner.image ? (
              <ImageCacheView
                url={banner.image}
                width={670}
                height={180}
                fit="cover"
                placeholder={<div className={`${styles.fill} ${shimmer.bone}`} />}
                errorView={fallback}
              />
            ) : (
              fallback
            )}
            <button
              type="button"
              className={styles.tap}
              aria-label={t('history.banner', { index: index + 1, count: banners.length })}
              onClick={() => props.onTap(banner.url)}
            />
          </div>
        ))}
      </div>
      {banners.length >= 2 ? (
        <div className={styles.dots} data-testid="banner-dots">
          {banners.map((_, index) => (
            <span
              // biome-ignore lint/suspicious/noArrayIndexKey: one dot per place
              key={index}
              className={styles.dot}
              data-current={index === current}
            />
          ))}
        </div>
      ) : null}
    </div>
  );
}
