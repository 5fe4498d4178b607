/*
 * Asks the platform's file layer for a display URL for a path, shows it in an img element and
 * hands the URL back when it is no longer needed. Until it arrives, an empty box of the same size
 * holds the place.
 */
import { type ReactElement, type ReactNode, useEffect, useState } from 'react';
import { logger } from '../../../core/logger/logger';
import { files } from '../../../platform/files';
import { type BoxFit, mediaSize, objectFit } from './box-fit';

/** A picture from the app's own files; an unreadable one shows `errorView`, else an empty box. */
export function LocalFileImage(props: {
  readonly path: string;
  readonly width?: number | undefined;
  readonly height?: number | undefined;
  readonly fit?: BoxFit | undefined;
  readonly errorView?: ReactNode;
}): ReactElement {
  const [src, setSrc] = useState<string | undefined>(undefined);
  const [failed, setFailed] = useState(false);
  useEffect(() => {
    // Belongs to one run of the effect. If the path changes or the view unmounts first, a late URL
    // is released at once and never replaces the newer picture.
    let live = true;
    let release: (() => void) | undefined;
    setSrc(undefined);
    setFailed(false);
    files()
      .resolveDisplayUrl(props.path)
      .then(
        (display) => {
          if (!live) return display.release();
          release = display.release;
          setSrc(display.url);
        },
        (error: unknown) => {
          logger.error('A local picture could not be read', error);
          if (live) setFailed(true);
        },
      );
    // A URL still pending has no release yet; the handler above then does it.
    return () => {
      live = false;
      release?.();
    };
  }, [props.path]);
  const style = { ...mediaSize(props.width, props.height), display: 'block' };
  if (failed && props.errorView !== undefined) return <>{props.errorView}</>;
  if (src === undefined) return <div style={style} />;
  return (
    <img
      src={src}
      alt=""
      draggable={false}
      style={{ ...style, objectFit: objectFit(props.fit) }}
      onError={() => setFailed(true)}
    />
  );
}
