import { type ReactElement, useEffect, useState } from 'react';
import { logger } from '../../../core/logger/logger';
import { files } from '../../../platform/files';
import { type BoxFit, mediaSize, objectFit } from './box-fit';

/** A picture from the app's own files; an unreadable one leaves its box empty. */
export function LocalFileImage(props: {
  readonly path: string;
  readonly width?: number | undefined;
  readonly height?: number | undefined;
  readonly fit?: BoxFit | undefined;
}): ReactElement {
  const [src, setSrc] = useState<string | undefined>(undefined);
  useEffect(() => {
    let live = true;
    let release: (() => void) | undefined;
    setSrc(undefined);
    files()
      .resolveDisplayUrl(props.path)
      .then(
        (display) => {
          if (!live) return display.release();
          release = display.release;
          setSrc(display.url);
        },
        (error: unknown) => logger.error('A local picture could not be read', error),
      );
    return () => {
      live = false;
      release?.();
    };
  }, [props.path]);
  const style = { ...mediaSize(props.width, props.height), display: 'block' };
  if (src === undefined) return <div style={style} />;
  return (
    <img src={src} alt="" draggable={false} style={{ ...style, objectFit: objectFit(props.fit) }} />
  );
}
