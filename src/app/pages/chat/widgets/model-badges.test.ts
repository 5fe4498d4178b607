/*
 * Pins the edges of the latency bands, where 50 and 100 still belong to the quicker one, and the
 * level names, where an unknown name gives "other" and an empty one no badge.
 */
import { describe, expect, it } from 'vitest';
import { latencyClass, levelBadge } from './model-badges';

describe('model card badges', () => {
  it.each([
    [0, 'fast'],
    [50, 'fast'],
    [51, 'medium'],
    [100, 'medium'],
    [101, 'slow'],
  ] as const)('latency %d is %s', (latency, kind) => {
    expect(latencyClass(latency).kind).toBe(kind);
  });

  it.each([
    ['', undefined],
    ['Standard', 'standard'],
    ['DELUXE', 'deluxe'],
    ['deluxe', 'deluxe'],
    ['Preview', 'other'],
  ] as const)('level "%s" has the %s badge', (level, kind) => {
    expect(levelBadge(level)?.kind).toBe(kind);
  });
});
