import { runBenchPage } from './browser-page';
import type { ChatBlocBenchResult } from './chat-bloc/page';
import type { Benchmark } from './harness';

/** A text piece from the reply stream to the chat controller's state, against one frame. */
export const chatBlocPieceBench: Benchmark = {
  name: 'chat controller: a streamed text piece to its state (p95) vs one animation frame (budget ≤ 1)',
  async run() {
    const result = await runBenchPage<ChatBlocBenchResult>({
      page: 'bench/chat-bloc/index.html',
      resultKey: '__chatBlocBench',
    });
    return { value: result.pieceMs, baseline: result.frameMs, unit: 'ms' };
  },
};
