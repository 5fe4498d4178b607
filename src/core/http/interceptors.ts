import type { AxiosResponse, InternalAxiosRequestConfig } from 'axios';
import { AppConfig } from '../../config/app-config';
import { type DeviceInfoCache, deviceInfoCache } from '../../platform/device';
import { apiLanguage } from '../globals';
import { randomUuid } from '../util/uuid';
import { ResultData } from './model';

/** The product word the server knows this app by. */
const APP_WORD = 'brenik';

export interface HeaderInterceptorsOptions {
  /** The stored session token, read for every request. */
  readonly getToken: () => Promise<string | undefined>;
  readonly device?: DeviceInfoCache;
  readonly now?: () => number;
}

/**
 * The headers that say which app and device asks, in the server's order: a fresh "qel-rid"
 * each call; brand, OS version and model only when the device could be read. The request
 * headers and the web view's device information both come from here.
 */
export async function appIdentityHeaders(
  device: DeviceInfoCache = deviceInfoCache,
): Promise<Record<string, string>> {
  const headers: Record<string, string> = {
    'qel-rid': randomUuid(),
    'qel-mch': AppConfig.AppMch,
    'qel-app': APP_WORD,
    'qel-version': await AppConfig.APP_VERSION(),
    'qel-os': AppConfig.osType,
    'qel-cid': AppConfig.AppChannel,
    'qel-scid': AppConfig.AppSubChannel,
    'qel-type': 'app',
    'qel-app-type': 'app',
    'qel-pid': 'app',
  };
  const info = await device.get();
  if (info) {
    headers['qel-brand'] = info.brand;
    headers['qel-os-version'] = info.systemVersion;
    headers['qel-model'] = info.model;
  }
  return headers;
}

/** The request step: every request gets a fresh header map with the app's headers. */
export class HeaderInterceptors {
  readonly #getToken: () => Promise<string | undefined>;
  readonly #device: DeviceInfoCache;
  readonly #now: () => number;

  constructor(options: HeaderInterceptorsOptions) {
    this.#getToken = options.getToken;
    this.#device = options.device ?? deviceInfoCache;
    this.#now = options.now ?? Date.now;
  }

  /** The headers in the order the server expects; "auth" only when a token is stored. */
  async buildHeaders(): Promise<Record<string, string>> {
    const headers: Record<string, string> = {
      'accept-language': apiLanguage(),
      'qel-ts': String(this.#now()),
      ...(await appIdentityHeaders(this.#device)),
    };
    const token = await this.#getToken();
    if (token) headers.auth = token;
    return headers;
  }

  async onRequest(config: InternalAxiosRequestConfig): Promise<InternalAxiosRequestConfig> {
    // Whatever headers the caller or the defaults put in are dropped.
    const headers = await this.buildHeaders();
    config.headers.clear();
    for (const [name, value] of Object.entries(headers)) config.headers.set(name, value);
    return config;
  }
}

/** The response step: a successful (or text) body becomes `ResultData`. */
export class ResponseInterceptors {
  onResponse(response: AxiosResponse): AxiosResponse {
    let wrap = true;
    try {
      const type = String(response.headers['content-type'] ?? '');
      wrap = type.includes('text') || (response.status >= 200 && response.status <= 299);
    } catch {
      wrap = true;
    }
    if (wrap && !(response.data instanceof ResultData))
      response.data = new ResultData(response.data);
    return response;
  }
}
