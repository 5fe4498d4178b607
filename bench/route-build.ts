/*
 * Times the building of a "/chat" page from character-sized arguments and sets it beside a JSON
 * stringify and parse of the same objects. The 2000 extras are made once, before any timing, so
 * both loops walk identical data and creating it costs neither of them anything. Both add to one
 * running sum, which is read at the end.
 */
import { appRoutes } from '../src/app/pages/routers/app-routes';
import { normaliseArgs } from '../src/app/pages/routers/normalise-args';
import { RouteArgs } from '../src/app/pages/routers/route-args';
import { type Benchmark, medianMs } from './harness';

const ROUNDS = 50;
const BUILDS = 2000;

/** A character as the catalogue sends it: some thirty fields, a creator and an extra map. */
function characterSized(i: number): Record<string, unknown> {
  const fields: Record<string, unknown> = {
    refid: `c${i}`,
    name: 'Ava of the Northern Lights',
    avatar: 'https://cdn.example.test/avatars/ava.png',
    cover: 'https://cdn.example.test/covers/ava.jpg',
    intro: 'A wandering storyteller who remembers every name she hears.',
    greeting: 'Oh, a visitor! Sit down, the kettle is warm.',
    tags: ['fantasy', 'storyteller', 'kind', 'mystery'],
    gender: 1,
    chatCount: 128_734,
    likeCount: 9_021,
    isLiked: false,
    isCustom: false,
    createdAt: 1_717_000_000_000,
    creator: { refid: 'u1', nickname: 'Mira', avatar: 'https://cdn.example.test/u1.png' },
    extra: { adPlacementList: [{ id: 'p1', weight: 3 }], scene: 'intro', rank: 4 },
  };
  // Brings the 15 fixed fields to 30. Even numbers are stored as numbers and odd ones as text:
  // field4 is 4, field5 is "value 5".
  for (let f = 0; f < 15; f += 1) fields[`field${f}`] = f % 2 ? `value ${f}` : f;
  return fields;
}

/** The "/chat" route built from a character-sized extra, against a bare JSON round trip. */
export const routeBuildBench: Benchmark = {
  name: 'route build (normalise + arguments) vs bare JSON round trip, budget 3x',
  async run() {
    const chat = appRoutes.find((r) => r.path === '/chat');
    if (!chat) throw new Error('no /chat route');
    const env = { onboardingLayout: () => ({ stepMatchSwiper: true, stepMatchList2: false }) };
    const extras = Array.from({ length: BUILDS }, (_, i) => ({
      character: characterSized(i),
      mode: 'video',
      conversationId: `v${i}`,
    }));
    let sink = 0;
    const value = await medianMs(ROUNDS, () => {
      for (const extra of extras) {
        sink += chat.build(new RouteArgs(normaliseArgs(extra)), env).page.name.length;
      }
    });
    const baseline = await medianMs(ROUNDS, () => {
      for (const extra of extras) sink += Object.keys(JSON.parse(JSON.stringify(extra))).length;
    });
    // The sum is made of lengths, so it cannot drop below zero. Reading it here keeps the engine
    // from treating the timed work as unused and skipping it.
    if (sink < 0) throw new Error('unreachable');
    return { value, baseline, unit: `ms/${BUILDS} builds` };
  },
};
