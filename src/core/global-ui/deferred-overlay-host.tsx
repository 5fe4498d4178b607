import {
  lazy,
  type ReactElement,
  Suspense,
  useEffect,
  useState,
  useSyncExternalStore,
} from 'react';
import { logger } from '../logger/logger';
import { overlayLayer } from './overlay-layer';

const OverlayHost = lazy(async () => ({
  default: (await import('./overlay-host')).OverlayHost,
}));

/**
 * The overlay host, its code loaded once the first overlay opens or `loadWhen` resolves
 * (the app passes the later rows' arrival), so that the first screen does without it. The
 * layer keeps what opens meanwhile, and a toast's time runs from when the host shows it.
 */
export function DeferredOverlayHost(props: {
  readonly loadWhen: Promise<void>;
}): ReactElement | null {
  const { loadWhen } = props;
  const opened = useSyncExternalStore(overlayLayer.subscribe, hasOverlays, hasOverlays);
  const [due, setDue] = useState(false);
  useEffect(() => {
    let live = true;
    loadWhen.then(
      () => live && setDue(true),
      (error: unknown) => logger.info('Overlays load with the first one instead', error),
    );
    return () => {
      live = false;
    };
  }, [loadWhen]);
  // Once there it stays, closing animations included.
  const [shown, setShown] = useState(false);
  const show = shown || opened || due;
  if (show && !shown) setShown(true);
  if (!show) return null;
  return (
    <Suspense fallback={null}>
      <OverlayHost />
    </Suspense>
  );
}

function hasOverlays(): boolean {
  return overlayLayer.getSnapshot().length > 0;
}
