/*
 * Walks one voice call through connecting, counting, chat panel and video, with a screenshot at
 * each stage. The steps must stay in order, since each picture shows the result of the clicks
 * before it.
 */
import { act } from 'react';
import { expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { resetServer } from '../../../../testing/app-harness';
import { openCall } from '../../../../testing/call-host';

it('shots', async () => {
  await resetServer();
  const host = await openCall({
    mode: 'voice',
    services: { checkCameraAndMicrophonePermission: async () => true },
  });
  await page.screenshot({ path: 'shots/0-connecting.png' });
  // Waits for a timer between 00:02 and 00:09, so the voice picture shows a call that is already
  // counting.
  await expect
    .poll(() => host.app.host.querySelector('[data-testid="call-time"]')?.textContent, {
      timeout: 15000,
    })
    .toMatch(/00:0[2-9]/);
  await page.screenshot({ path: 'shots/1-voice.png' });
  const open = [...host.app.host.querySelectorAll('button')].find(
    (b) => b.getAttribute('aria-label') === 'Open the chat',
  ) as HTMLButtonElement;
  await act(async () => open.click());
  await new Promise((r) => setTimeout(r, 600));
  await page.screenshot({ path: 'shots/2-panel.png' });
  // Clicks the same button again so that the video picture starts without the panel.
  await act(async () => open.click());
  await new Promise((r) => setTimeout(r, 600));
  const video = [...host.app.host.querySelectorAll('button')].find(
    (b) => b.textContent === 'Video',
  ) as HTMLButtonElement;
  await act(async () => video.click());
  await new Promise((r) => setTimeout(r, 1500));
  await page.screenshot({ path: 'shots/3-video.png' });
  await host.stop();
});
