/*
 * Checks the order in which `showQueuedDialog` runs its openers against an `OverlayLayer` created
 * for each test. Openers note their name in `opened`, and cancelling the open entry makes room for
 * the next one.
 */
import { describe, expect, it } from 'vitest';
import { OverlayLayer } from '../../../core/global-ui/overlay-layer';
import { showQueuedDialog } from './dialog-queue';

function dialog(layer: OverlayLayer, name: string, opened: string[]) {
  return () => {
    opened.push(name);
    layer.open({
      group: 'default',
      view: {
        kind: 'dialog',
        builder: () => name,
        backgroundColor: 0,
        dismissOnBackground: true,
        tweenOffset: { begin: { dx: 0, dy: 0 }, end: { dx: 0, dy: 0 } },
      },
    });
  };
}

/**
 * A zero timeout fires after pending promise callbacks have run, giving the queue time to move on
 * after a cancel.
 */
const ticks = () => new Promise((resolve) => setTimeout(resolve, 0));
const openDialog = (layer: OverlayLayer) => layer.getSnapshot().find((e) => e.phase === 'open');

describe('showQueuedDialog', () => {
  it('opens at once when no dialog is shown, else one after another in order', async () => {
    const layer = new OverlayLayer();
    const opened: string[] = [];
    showQueuedDialog(dialog(layer, 'a', opened), layer);
    showQueuedDialog(dialog(layer, 'b', opened), layer);
    showQueuedDialog(dialog(layer, 'c', opened), layer);
    // Read with no wait in between: the first opener has to run synchronously, and the other two
    // are held back.
    expect(opened).toEqual(['a']);

    openDialog(layer)?.cancel();
    await ticks();
    expect(opened).toEqual(['a', 'b']);
    openDialog(layer)?.cancel();
    await ticks();
    expect(opened).toEqual(['a', 'b', 'c']);
  });

  it('waits for a dialog it did not open, and goes on past one that fails to open', async () => {
    const layer = new OverlayLayer();
    const opened: string[] = [];
    // Opened straight on the layer, bypassing the queue, so the queue has to notice dialogs that
    // aren't its own.
    dialog(layer, 'other', [])();
    showQueuedDialog(() => {
      throw new Error('broken');
    }, layer);
    showQueuedDialog(dialog(layer, 'next', opened), layer);
    expect(opened).toEqual([]);
    openDialog(layer)?.cancel();
    await ticks();
    expect(opened).toEqual(['next']);
  });
});
