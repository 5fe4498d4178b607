// Records the local server's sample clip: a short looping animation drawn on a canvas,
// encoded by Chromium as VP9 in MP4 (a codec Debian's Chromium plays). Run once:
//   node scripts/make-clip-fixture.mjs
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { chromium } from 'playwright';
import { chromiumArgs, findChromium } from './chromium.mjs';

/**
 * Opens a blank page with a canvas, animates it for 1.6 seconds while a MediaRecorder captures it,
 * and brings the clip back to node as base64 text to be written to disk. The browser is closed
 * even if recording fails.
 */
const out = join(import.meta.dirname, '..', 'server', 'fixtures', 'clip.mp4');
const browser = await chromium.launch({
  executablePath: findChromium(),
  args: chromiumArgs(),
});
try {
  const page = await browser.newPage();
  await page.setContent('<canvas width="240" height="320"></canvas>');
  const base64 = await page.evaluate(async () => {
    const canvas = document.querySelector('canvas');
    const context = canvas.getContext('2d');
    const stream = canvas.captureStream(24);
    const recorder = new MediaRecorder(stream, {
      mimeType: 'video/mp4;codecs=vp9',
      videoBitsPerSecond: 250_000,
    });
    const chunks = [];
    recorder.ondataavailable = (event) => chunks.push(event.data);
    // Set before stop() is called, so the event cannot be missed.
    const stopped = new Promise((resolve) => {
      recorder.onstop = resolve;
    });
    const started = performance.now();
    const draw = () => {
      // One unit of t is 1600 ms, the recording's length, so hue and disc end about where they
      // began and the clip loops. At 400 ms t is 0.25: hue 90, disc centre (120, 250).
      const t = (performance.now() - started) / 1600;
      const hue = Math.round(t * 360) % 360;
      const gradient = context.createLinearGradient(0, 0, 240, 320);
      gradient.addColorStop(0, `hsl(${hue},70%,62%)`);
      gradient.addColorStop(1, `hsl(${(hue + 60) % 360},60%,30%)`);
      context.fillStyle = gradient;
      context.fillRect(0, 0, 240, 320);
      context.fillStyle = 'rgba(255,255,255,0.85)';
      context.beginPath();
      context.arc(
        120 + Math.cos(t * Math.PI * 2) * 60,
        160 + Math.sin(t * Math.PI * 2) * 90,
        28,
        0,
        Math.PI * 2,
      );
      context.fill();
      if (recorder.state === 'recording') requestAnimationFrame(draw);
    };
    recorder.start();
    draw();
    await new Promise((resolve) => setTimeout(resolve, 1600));
    recorder.stop();
    // The last data arrives before the stop event; reading the chunks sooner could lose it.
    await stopped;
    const bytes = new Uint8Array(await new Blob(chunks).arrayBuffer());
    // evaluate() returns serialised values, so the bytes travel as text.
    let text = '';
    for (const byte of bytes) text += String.fromCharCode(byte);
    return btoa(text);
  });
  writeFileSync(out, Buffer.from(base64, 'base64'));
  console.log(`wrote ${out}`);
} finally {
  await browser.close();
}
