/** One side of the loopback call; its messages go to the other side through signalling. */
export interface CallPeer {
  onSignal: ((data: unknown) => void) | undefined;
  /** `RTCPeerConnection.connectionState` values. */
  onState: ((state: string) => void) | undefined;
  /** Starts the exchange from this side. */
  offer(): Promise<void>;
  receive(data: unknown): Promise<void>;
  close(): void;
}

/**
 * The media of a local call: the user's microphone, the character's voice, and the two
 * peers that carry them.
 */
export interface CallMedia {
  /** Takes the microphone; rejects when it is refused or missing. */
  capture(): Promise<void>;
  /** Sends the microphone, plays what it receives. */
  userPeer(): CallPeer;
  /** Sends the character's voice. */
  characterPeer(): CallPeer;
  setMuted(muted: boolean): void;
  /** Peak levels (0–255) since the last read: the microphone and the received voice. */
  readLevels(): { readonly local: number; readonly remote: number };
  close(): void;
}

/** Alternating speak and pause lengths, ms, repeated; the first is speech. */
export type SpeakingPattern = readonly number[];

export const DEFAULT_PATTERN: SpeakingPattern = [1600, 1400];

/** Whether the pattern speaks at `elapsed` ms from its start. */
export function patternSpeaks(pattern: SpeakingPattern, elapsed: number): boolean {
  const cycle = pattern.reduce((sum, ms) => sum + ms, 0);
  if (cycle <= 0 || elapsed < 0) return false;
  let at = elapsed % cycle;
  for (let i = 0; i < pattern.length; i += 1) {
    const length = pattern[i] ?? 0;
    if (at < length) return i % 2 === 0;
    at -= length;
  }
  return false;
}
