/** How fast a model answers, from its latency in milliseconds. */
export interface LatencyClass {
  readonly kind: 'fast' | 'medium' | 'slow';
  readonly icon: string;
  readonly color: string;
}

/** 50 ms and below is fast, up to 100 medium, above that slow. */
export function latencyClass(latency: number): LatencyClass {
  if (latency > 100) {
    return {
      kind: 'slow',
      icon: 'assets/images/chat/ic_speed_slow.png',
      color: 'rgb(255, 66, 85)',
    };
  }
  if (latency > 50) {
    return {
      kind: 'medium',
      icon: 'assets/images/chat/ic_speed_medium.png',
      color: 'rgb(255, 152, 49)',
    };
  }
  return {
    kind: 'fast',
    icon: 'assets/images/chat/ic_speed_fast.png',
    color: 'rgb(100, 244, 164)',
  };
}

export interface LevelBadge {
  readonly kind: 'standard' | 'deluxe' | 'other';
  readonly background: string;
  readonly color: string;
}

/** The badge colours of a level, compared without case; none for an empty level. */
export function levelBadge(level: string): LevelBadge | undefined {
  if (level === '') return undefined;
  const name = level.toLowerCase();
  if (name === 'standard') {
    return { kind: 'standard', background: 'rgb(255, 207, 174)', color: 'rgb(158, 73, 30)' };
  }
  if (name === 'deluxe') {
    return { kind: 'deluxe', background: 'rgb(254, 174, 28)', color: 'rgb(105, 41, 8)' };
  }
  return { kind: 'other', background: 'var(--c-primary)', color: 'var(--c-black)' };
}
