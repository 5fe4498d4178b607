import 'swiper/css';
import { type ReactElement, useRef } from 'react';
import { Swiper, SwiperSlide } from 'swiper/react';
import { MediaView } from '../../../widgets/image/media-view';
import { useUnitBox } from '../../../widgets/use-unit-box';
import styles from './character-detail-page.module.css';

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
