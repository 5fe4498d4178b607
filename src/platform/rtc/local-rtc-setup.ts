import { LocalRtcEngine } from './local-rtc-engine';
import { WebRtcCallMedia } from './web-rtc-call-media';

/** The local engine over real WebRTC in this page, signalling through `baseUrl`. */
export function createLocalRtcEngine(baseUrl: string): LocalRtcEngine {
  return new LocalRtcEngine({
    baseUrl,
    media: (script) => new WebRtcCallMedia(script.pattern ? { pattern: script.pattern } : {}),
  });
}
