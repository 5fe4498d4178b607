// Runs in Chromium: the avatar pipeline against a bare decode, draw and encode.
import { compressAvatar, cutJpeg, decodeUpright } from '../src/platform/image-crop';
import { photoLikeJpeg } from '../src/testing/jpeg-fixtures';
import { initialCrop, pixelRect } from '../src/utils/image/crop-geometry';

const WIDTH = 4000;
const HEIGHT = 3000;
// The crop page's view on a 390 × 844 phone, below the app bar.
const VIEW = { width: 390, height: 788 };

async function median(rounds: number, body: () => Promise<void>): Promise<number> {
  await body();
  const times: number[] = [];
  for (let i = 0; i < rounds; i += 1) {
    const start = performance.now();
    await body();
    times.push(performance.now() - start);
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)] ?? 0;
}

async function run(rounds: number): Promise<{ value: number; baseline: number }> {
  const source = await photoLikeJpeg(WIDTH, HEIGHT);
  const image = { width: WIDTH, height: HEIGHT };
  const cut = pixelRect(initialCrop(VIEW, image).coordinates, image);

  // Decode, cut the initial frame, compress: what one save on the crop page does.
  const avatar = async () => {
    const bitmap = await decodeUpright(source);
    try {
      const bytes = await cutJpeg(bitmap, cut);
      await compressAvatar(bytes, cut);
    } finally {
      bitmap.close();
    }
  };
  // Decode, draw the whole picture, encode it.
  const bare = async () => {
    const bitmap = await createImageBitmap(new Blob([source as BlobPart]));
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    canvas.getContext('2d')?.drawImage(bitmap, 0, 0);
    bitmap.close();
    await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.9 });
    canvas.width = 0;
  };
  // Interleaved, so a slow phase of the machine weighs on both.
  let value = 0;
  let baseline = 0;
  for (let i = 0; i < 2; i += 1) {
    baseline += await median(rounds, bare);
    value += await median(rounds, avatar);
  }
  return { value: value / 2, baseline: baseline / 2 };
}

(window as unknown as { runAvatarCropBench: typeof run }).runAvatarCropBench = run;
document.title = 'ready';
