import { type RefObject, useLayoutEffect, useState } from 'react';
import { measureUnitPx } from '../../core/util/size';

/** An element's size in design units. */
export interface UnitBox {
  readonly width: number;
  readonly height: number;
}

/** The element's size in design units, kept up to date; none until it has a size. */
export function useUnitBox(element: RefObject<HTMLElement | null>): UnitBox | undefined {
  const [box, setBox] = useState<UnitBox>();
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
