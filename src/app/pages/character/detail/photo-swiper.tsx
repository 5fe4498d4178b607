import 'swiper/css';
import { type ReactElement, type RefObject, useLayoutEffect, useRef, useState } from 'react';
import { Swiper, SwiperSlide } from 'swiper/react';
import { measureUnitPx } from '../../../../core/util/size';
import { MediaView } from '../../../widgets/image/media-view';
import styles from './character-detail-page.module.css';

interface Box {
  /** Design units. */
  readonly width: number;
  readonly height: number;
}

/** The box of `element` in design units, following its size. */
function useUnitBox(element: RefObject<HTMLElement | null>): Box | undefined {
  const [box, setBox] = useState<Box>();
  useLayoutEffect(() => {
    const target = element.current;
    if (!target) return;
    const measure = () => {
      const unit = measureUnitPx(target);
      const rect = target.getBoundingClientRect();
      if (unit <= 0 || rect.width === 0 || rect.height === 0) return;
      const next = { width: rect.width / unit, height: rect.height / unit };
      setBox((now) =>
        now && Math.abs(now.width - next.width) < 0.5 && Math.abs(now.height - next.height) < 0.5
          ? now
          : next,
      );
    };
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(target);
    return () => observer.disconnect();
  }, [element]);
  return box;
}

/**
 * The character's photos and clips filling the page, one per swipe, without looping: a
 * ".mp4" plays over the still cover, which stays when the clip cannot play.
 */
export function PhotoSwiper(props: {
  readonly urls: readonly string[];
  readonly coverUrl: string;
  readonly onIndexChange: (index: number) => void;
}): ReactElement {
  const frame = useRef<HTMLDivElement>(null);
  const box = useUnitBox(frame);
  return (
    <div ref={frame} className={styles.swiper} data-testid="photo-swiper">
      {props.urls.length > 0 && (
        <Swiper
          className={styles.swiperTrack}
          loop={false}
          slidesPerView={1}
          onSlideChange={(swiper) => props.onIndexChange(swiper.activeIndex)}
        >
          {props.urls.map((url, index) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: a photo may appear twice
            <SwiperSlide key={`${index}:${url}`} className={styles.slide}>
              <div className={styles.slideMedia} data-photo={index}>
                {box && (
                  <MediaView
                    url={url}
                    width={box.width}
                    height={box.height}
                    fit="cover"
                    coverUrl={props.coverUrl === '' ? undefined : props.coverUrl}
                  />
                )}
              </div>
            </SwiperSlide>
          ))}
        </Swiper>
      )}
      <div className={styles.shade} />
    </div>
  );
}
