/*
 * Runs image handling and key-value storage against real browser APIs: canvas encoding, bitmap
 * decoding and localStorage. The image case reads through an in-memory file store, which has to be
 * installed before Util is given a path. The storage case builds two stores over the same
 * localStorage, so the second can only see what the first one persisted.
 */
import { describe, expect, it } from 'vitest';
import { LocalStoreApi } from '../data/api/local-store-api';
import { LocalStoreRepositoryImpl } from '../data/repository/local-store-repository-impl';
import { KV } from '../domain/repository/kv-keys';
import { installFiles, MemoryFiles } from '../platform/files';
import { createKvBackend } from '../platform/kv-backend';
import { Util } from './util';

async function png(width: number, height: number): Promise<Uint8Array> {
  const canvas = new OffscreenCanvas(width, height);
  const context = canvas.getContext('2d');
  if (!context) throw new Error('no canvas');
  context.fillStyle = '#acef21';
  context.fillRect(0, 0, width, height);
  const blob = await canvas.convertToBlob({ type: 'image/png' });
  return new Uint8Array(await blob.arrayBuffer());
}

describe('in a real browser', () => {
  it('compresses a PNG to a JPEG of 0.8 of each side, truncated', async () => {
    const memory = new MemoryFiles();
    installFiles(memory);
    memory.write('/tolvuimages/a.png', await png(101, 51));
    expect(await Util.getLocalImageWH('/tolvuimages/a.png')).toEqual({
      left: 0,
      top: 0,
      width: 101,
      height: 51,
    });
    const jpeg = await Util.compressImage('/tolvuimages/a.png');
    // 0xff 0xd8 opens a JPEG. compressImage returns the original bytes when re-encoding fails, so
    // this tells a real re-encode from the untouched PNG.
    expect([jpeg[0], jpeg[1]]).toEqual([0xff, 0xd8]);
    const decoded = await createImageBitmap(new Blob([jpeg as BlobPart]));
    // 101 * 0.8 = 80.8 and 51 * 0.8 = 40.8; truncation gives 80 and 40, where rounding would give
    // 81 and 41.
    expect([decoded.width, decoded.height]).toEqual([80, 40]);
  });

  it('keeps the store in localStorage across store instances', async () => {
    localStorage.clear();
    const first = new LocalStoreRepositoryImpl(new LocalStoreApi(createKvBackend()));
    await first.setMap(KV.auth, { refid: 'u1', permissions: [] });
    await first.setInt(KV.guideStep, 2);
    const second = new LocalStoreRepositoryImpl(new LocalStoreApi(createKvBackend()));
    expect(await second.getMap(KV.auth)).toEqual({ refid: 'u1', permissions: [] });
    expect(await second.getInt(KV.guideStep)).toBe(2);
    expect(localStorage.getItem('kv:guideStep')).toBe('{"k":"int","v":2}');
    localStorage.clear();
  });
});
