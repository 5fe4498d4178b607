/*
 * Checks how KeyboardPort derives the inset from a fake viewport, and that it shares one viewport
 * registration among its subscribers.
 */
import { describe, expect, it } from 'vitest';
import { FakeViewport, fakeKeyboard } from '../../testing/fake-keyboard';
import { KeyboardPort } from './keyboard';

describe('KeyboardPort', () => {
  it('reads the inset as layout height − viewport height − offsetTop, never below 0', () => {
    const viewport = new FakeViewport(800);
    const { port } = fakeKeyboard(viewport);
    expect([port.inset, port.visible]).toEqual([0, false]);
    viewport.show(300);
    expect([port.inset, port.visible]).toEqual([300, true]);
    viewport.offsetTop = 50;
    // The inset is computed on each read, so no event is needed: 300 − 50 = 250. The height of 900
    // then makes the difference negative, and it is clamped to 0.
    expect(port.inset).toBe(250);
    viewport.height = 900;
    expect(port.inset).toBe(0);
  });

  it('listens from the first subscriber to the last and tells each of a change', () => {
    const { port, viewport } = fakeKeyboard();
    const seen: number[] = [];
    const stopA = port.subscribe(() => seen.push(port.inset));
    const stopB = port.subscribe(() => {});
    expect(viewport.listenerCount).toBe(1);
    viewport.show(200);
    stopA();
    // A repeated unsubscribe finds nothing to delete, so it must not detach the viewport while the
    // second subscriber remains.
    stopA();
    expect(viewport.listenerCount).toBe(1);
    stopB();
    expect(viewport.listenerCount).toBe(0);
    expect(seen).toEqual([200]);
  });

  it('is 0 without a visual viewport', () => {
    const port = new KeyboardPort({ viewport: () => undefined, layoutHeight: () => 800 });
    expect(port.inset).toBe(0);
    expect(port.subscribe(() => {})).toBeTypeOf('function');
  });
});
