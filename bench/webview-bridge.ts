/*
 * Times a JSBridge answering 2000 encoded requests, against parsing the same requests and writing
 * a response by hand. One bridge serves all the rounds, and its callback shares a counter and a
 * resolver with the timed function, which sets both anew before it sends.
 */
import { setLogSink } from '../src/core/logger/logger';
import { JSBridge } from '../src/utils/webview/js-bridge';
import { type Benchmark, medianMs } from './harness';

const MESSAGES = 2000;

/** The page's requests as they arrive: encoded JSON of a typical share request. */
function requests(): string[] {
  return Array.from({ length: MESSAGES }, (_, id) =>
    encodeURIComponent(
      JSON.stringify({
        action: 'xShare',
        data: { url: `https://tolvu.test/invite?rf=tolvu&lang=en&n=${id}` },
        id,
        type: 'request',
      }),
    ),
  );
}

/** A page request answered by the bridge against parsing and writing the same JSON by hand. */
export const webviewBridgeBench: Benchmark = {
  name: 'bridge request → response vs bare JSON.parse + JSON.stringify (budget 5×)',
  async run() {
    const texts = requests();
    // Decoded before the timing, so the baseline holds no URL decoding, while the bridge is handed
    // the encoded text.
    const plain = texts.map((text) => decodeURIComponent(text));
    const restore = setLogSink(() => {});
    try {
      let answered = 0;
      let done: () => void = () => {};
      const bridge = new JSBridge();
      // Counts the answers and ends the round at exactly the 2000th, so each request has to
      // produce one answer.
      bridge.init(() => {
        answered += 1;
        if (answered === MESSAGES) done();
      });
      bridge.registerHandler('xShare', (data) => JSON.stringify({ result: data !== '' }));
      const value = await medianMs(15, async () => {
        answered = 0;
        // The resolver must be in place before the first message goes out. If the answers came
        // back during the sending loop, the last one would otherwise call the resolver of the
        // round before, and this wait would not end.
        const all = new Promise<void>((resolve) => {
          done = resolve;
        });
        for (const text of texts) bridge.onMessageReceived(text, 'https://tolvu.test');
        await all;
      });
      bridge.dispose();
      let sink = 0;
      const baseline = await medianMs(15, async () => {
        for (const text of plain) {
          const message = JSON.parse(text) as { action: string; id: number; data: unknown };
          sink += JSON.stringify({
            action: message.action,
            data: JSON.stringify({ result: true }),
            id: message.id,
            type: 'response',
            resolved: true,
            rejected: false,
          }).length;
        }
      });
      if (sink < 0) throw new Error('unreachable');
      // Turns milliseconds per round into microseconds per message: 8 ms becomes 8 * 1000 / 2000 =
      // 4.
      return {
        value: (value * 1000) / MESSAGES,
        baseline: (baseline * 1000) / MESSAGES,
        unit: 'µs/message',
      };
    } finally {
      restore();
    }
  },
};
