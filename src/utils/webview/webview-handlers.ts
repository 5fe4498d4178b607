import { logger } from '../../core/logger/logger';
import type { BridgeHandler } from './js-bridge';

/** What the web view page's handlers do to the app. */
export interface WebviewHandlerPorts {
  readonly close: () => void;
  /** True when the user shared. */
  readonly share: (url: string) => Promise<boolean>;
  /** The app's identity headers in order; a throw answers an empty "info". */
  readonly deviceInfo: () => Promise<Readonly<Record<string, string>>>;
  /** The loading overlay with no time limit. */
  readonly showLoading: (text: string) => void;
  /** Closes dialogs, loading and the toast. */
  readonly dismissOverlays: () => void;
  readonly setTitle: (text: string) => void;
}

// Handlers read their data as a JSON object: anything else (a request without data comes
// with "") is refused, and the bridge answers the refusal as a rejection.
function objectData(data: unknown): Readonly<Record<string, unknown>> {
  if (typeof data !== 'object' || data === null || Array.isArray(data)) {
    throw new Error('data is not an object');
  }
  return JSON.parse(JSON.stringify(data)) as Record<string, unknown>;
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

const answer = (value: object): string => JSON.stringify(value);
const done = answer({ result: true });

/** The page's handlers, in the order they are registered. */
export function webviewHandlers(
  ports: WebviewHandlerPorts,
): ReadonlyArray<readonly [string, BridgeHandler]> {
  return [
    [
      'xClose',
      () => {
        ports.close();
        return done;
      },
    ],
    [
      'xShare',
      async (data) => {
        const url = text(objectData(data).url);
        if (url === '') return answer({ result: false });
        return answer({ result: await ports.share(url) });
      },
    ],
    [
      'xDeviceInfo',
      async () => {
        let info: Readonly<Record<string, string>> = {};
        try {
          info = await ports.deviceInfo();
        } catch (error) {
          logger.error('The device information for the web page could not be read', error);
          info = {};
        }
        return answer({ result: true, info });
      },
    ],
    [
      'xLoading',
      (data) => {
        const map = objectData(data);
        if (map.show === true || map.show === 'true') ports.showLoading(text(map.text));
        else ports.dismissOverlays();
        return done;
      },
    ],
    [
      'xSetTitle',
      (data) => {
        ports.setTitle(text(objectData(data).text));
        return done;
      },
    ],
  ];
}
