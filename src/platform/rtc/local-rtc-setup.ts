import { serverSpeech } from './character-speech';
import { LocalRtcEngine } from './local-rtc-engine';
import { WebRtcCallMedia } from './web-rtc-call-media';

/** The local engine over real WebRTC in this page; signalling and speech from `baseUrl`. */
export function createLocalRtcEngine(baseUrl: string): LocalRtcEngine {
  const speak = serverSpeech(baseUrl);
  return new LocalRtcEngine({
    baseUrl,
    media: (script) =>
      new WebRtcCallMedia(script.pattern ? { pattern: script.pattern } : { speak }),
  });
}
