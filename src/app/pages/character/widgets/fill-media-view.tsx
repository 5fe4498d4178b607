/*
 * Measures its own box and hands that size to the media view in design units. Nothing is drawn
 * inside until a first usable measurement exists; a resize observer then keeps the size current.
 */
import { type ReactElement, useLayoutEffect, useRef, useState } from 'react';
import { measureUnitPx } from '../../../../core/util/size';
import { MediaView, type MediaViewProps } from '../../../widgets/image/media-view';

/** A media view cropped to fill its parent, whatever size that has. */
export function FillMediaView(props: Omit<MediaViewProps, 'width' | 'height'>): ReactElement {
  const box = useRef<HTMLDivElement>(null);
  const [size, setSize] = useState<{ width: number; height: number } | null>(null);
  useLayoutEffect(() => {
    const element = box.current;
    if (!element) return;
    const measure = () => {
      const unit = measureUnitPx(element);
      const { width, height } = element.getBoundingClientRect();
      // A box without area keeps the last size, so a passing collapse neither empties the view nor
      // divides by zero.
      if (unit <= 0 || width === 0 || height === 0) return;
      const next = { width: width / unit, height: height / unit };
      // Returning the old object leaves React nothing to update: 300 → 300.4 keeps it, 300 → 300.5
      // replaces it.
      setSize((last) =>
        last && Math.abs(last.width - next.width) < 0.5 && Math.abs(last.height - next.height) < 0.5
          ? last
          : next,
      );
    };
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, []);
  return (
    <div ref={box} style={{ position: 'absolute', inset: 0, overflow: 'hidden' }}>
      {size && <MediaView {...props} width={size.width} height={size.height} />}
    </div>
  );
}
