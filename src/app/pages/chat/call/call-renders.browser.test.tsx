import { afterEach, expect, it } from 'vitest';
import { resetServer } from '../../../../testing/app-harness';
import { type CallHost, openCall } from '../../../../testing/call-host';
import { recordRenders } from '../../../../testing/render-probe';

let host: CallHost | undefined;
afterEach(async () => {
  await host?.stop();
  host = undefined;
});

const timeText = () => host?.app.host.querySelector('[data-testid="call-time"]')?.textContent;

// What a clock tick or a change of speaker may redraw: the views that read the call session,
// the rings they drive, and the conversation's list with the record's row.
const ALLOWED = new Set([
  'CallTimePill',
  'ConnectedTimeView',
  'TalkIndicator',
  'TalkIdleIcon',
  'CharacterRipples',
  'WaterRipples',
  'RingView',
  'TextList',
]);

it('a tick redraws only the time, the talk indicator, the ripples and the record row', async () => {
  await resetServer();
  host = await openCall({ mode: 'video' });
  await expect.poll(timeText, { timeout: 15_000 }).toMatch(/^00:0[1-9]$/);
  const first = timeText();
  const recording = recordRenders();
  // Two ticks later.
  await expect.poll(timeText, { timeout: 5_000 }).not.toBe(first);
  const second = timeText();
  await expect.poll(timeText, { timeout: 5_000 }).not.toBe(second);
  const commits = recording.stop();
  const rendered = new Set(commits.flat());
  expect(rendered.has('ConnectedTimeView')).toBe(true);
  expect([...rendered].filter((name) => !ALLOWED.has(name))).toEqual([]);
});
