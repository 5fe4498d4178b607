import { type OverlayLayer, overlayLayer } from '../../../core/global-ui/overlay-layer';
import { logger } from '../../../core/logger/logger';

interface Queue {
  readonly waiting: Array<() => void>;
  unsubscribe: (() => void) | undefined;
}

const queues = new WeakMap<OverlayLayer, Queue>();

function dialogShown(layer: OverlayLayer): boolean {
  // A closing dialog still counts: the next one waits until it is gone.
  return layer.getSnapshot().some((entry) => entry.group === 'default');
}

function drain(layer: OverlayLayer, queue: Queue): void {
  while (queue.waiting.length > 0 && !dialogShown(layer)) {
    const open = queue.waiting.shift() as () => void;
    try {
      open();
    } catch (error) {
      logger.error('A queued dialog could not open', error);
    }
  }
  if (queue.waiting.length === 0) {
    queue.unsubscribe?.();
    queue.unsubscribe = undefined;
  }
}

/**
 * Runs `open` (which opens one global dialog) at once when no global dialog is shown, else
 * after the shown one has gone, in the order asked: dialogs that do not know of each other
 * (start-up notices, check-in popups) never replace one another.
 */
export function showQueuedDialog(open: () => void, layer: OverlayLayer = overlayLayer): void {
  let queue = queues.get(layer);
  if (!queue) {
    queue = { waiting: [], unsubscribe: undefined };
    queues.set(layer, queue);
  }
  queue.waiting.push(open);
  const current = queue;
  if (!current.unsubscribe) {
    // Opening from inside the layer's notification would nest its updates: wait a tick.
    current.unsubscribe = layer.subscribe(() => queueMicrotask(() => drain(layer, current)));
  }
  drain(layer, current);
}
