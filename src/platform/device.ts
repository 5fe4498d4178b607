import { logger } from '../core/logger/logger';

/** The device fields the request headers and the web view page send. */
export interface DeviceInfo {
  readonly brand: string;
  readonly model: string;
  readonly systemVersion: string;
}

interface UaDataValues {
  readonly model?: string;
  readonly platform?: string;
  readonly platformVersion?: string;
}

interface UaData {
  readonly platform?: string;
  getHighEntropyValues(hints: readonly string[]): Promise<UaDataValues>;
}

interface NavigatorLike {
  readonly userAgent?: string;
  readonly userAgentData?: UaData;
}

const APPLE = /iPhone|iPad|iPod|Macintosh|Mac OS X/;

/** Brand, model and OS version from a user-agent text; blanks where it says nothing. */
export function parseUserAgent(ua: string): DeviceInfo {
  const android = /Android\s+([\d.]+)(?:;\s*([^;)]+))?/.exec(ua);
  if (android) {
    const model = (android[2] ?? '').replace(/\s+Build\/.*$/, '').trim();
    return { brand: firstWord(model), model, systemVersion: android[1] ?? '' };
  }
  const ios = /(iPhone|iPad|iPod)[^)]*?OS\s+([\d_]+)/.exec(ua);
  if (ios) {
    return {
      brand: 'Apple',
      model: ios[1] ?? '',
      systemVersion: (ios[2] ?? '').replace(/_/g, '.'),
    };
  }
  const mac = /Mac OS X\s+([\d_.]+)/.exec(ua);
  if (mac)
    return { brand: 'Apple', model: 'Mac', systemVersion: (mac[1] ?? '').replace(/_/g, '.') };
  const windows = /Windows NT\s+([\d.]+)/.exec(ua);
  if (windows) return { brand: '', model: 'Windows', systemVersion: windows[1] ?? '' };
  if (/Linux/.test(ua)) return { brand: '', model: 'Linux', systemVersion: '' };
  return { brand: '', model: '', systemVersion: '' };
}

// The web has no device maker; Android models mostly start with it ("Pixel 8", "SM-S918B").
function firstWord(model: string): string {
  return model.split(/\s+/)[0] ?? '';
}

/** Reads the device from the browser: client hints where offered, else the UA text. */
export async function readBrowserDevice(
  nav: NavigatorLike | undefined = globalThis.navigator as NavigatorLike | undefined,
): Promise<DeviceInfo> {
  if (!nav) throw new Error('No navigator to read the device from');
  const fromText = parseUserAgent(nav.userAgent ?? '');
  const data = nav.userAgentData;
  if (!data || typeof data.getHighEntropyValues !== 'function') return fromText;
  const values = await data.getHighEntropyValues(['model', 'platformVersion']);
  const model = values.model || fromText.model || values.platform || data.platform || '';
  return {
    brand: APPLE.test(nav.userAgent ?? '')
      ? 'Apple'
      : fromText.brand || firstWord(values.model ?? ''),
    model,
    systemVersion: values.platformVersion || fromText.systemVersion,
  };
}

/**
 * The device fields, read once per process and kept; a failed read leaves it empty and the
 * next call reads again. Shared by the request headers and the web view page.
 */
export class DeviceInfoCache {
  #info: DeviceInfo | undefined;

  constructor(private readonly read: () => Promise<DeviceInfo> = () => readBrowserDevice()) {}

  /** What was read, or nothing before the first successful read. */
  get info(): DeviceInfo | undefined {
    return this.#info;
  }

  /** The cached fields, reading them first if needed; nothing when the read fails. */
  async get(): Promise<DeviceInfo | undefined> {
    if (this.#info) return this.#info;
    try {
      this.#info = await this.read();
    } catch (error) {
      logger.error('Reading the device information failed', error);
    }
    return this.#info;
  }
}

export const deviceInfoCache = new DeviceInfoCache();
