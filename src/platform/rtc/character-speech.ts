/** Speaks one line of the character as WAV bytes; null when no speech is to be had. */
export type SpeakLine = (text: string) => Promise<ArrayBuffer | null>;

/** What the character of a local call says: a greeting, then a line after each pause of the user. */
export const CHARACTER_LINES = {
  greeting: 'Hello! It is good to hear your voice.',
  replies: [
    'I hear you. Tell me more.',
    'That sounds interesting.',
    'Really? Go on, I am listening.',
    'I like talking with you.',
  ],
} as const;

/**
 * Speech from the local server's "/rest/chat/tts": the "audio" pieces of its event reply
 * put together (the first carries the WAV header). Addresses and other forms give null.
 */
export function serverSpeech(baseUrl: string, doFetch: typeof fetch = fetch): SpeakLine {
  return async (text) => {
    try {
      const response = await doFetch(`${baseUrl}/rest/chat/tts`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ synthesizerId: 'local-call', text, language: 'en' }),
      });
      if (!response.ok) {
        await response.body?.cancel().catch(() => undefined);
        return null;
      }
      const parts: Uint8Array[] = [];
      for (const line of (await response.text()).split('\n')) {
        if (!line.startsWith('data: ')) continue;
        const audio = (JSON.parse(line.slice(6)) as { audio?: unknown }).audio;
        if (typeof audio === 'string' && !/^https?:/.test(audio)) parts.push(fromBase64(audio));
      }
      if (parts.length === 0) return null;
      const bytes = new Uint8Array(parts.reduce((sum, part) => sum + part.length, 0));
      let at = 0;
      for (const part of parts) {
        bytes.set(part, at);
        at += part.length;
      }
      return bytes.buffer;
    } catch {
      return null;
    }
  };
}

function fromBase64(text: string): Uint8Array {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i += 1) bytes[i] = binary.charCodeAt(i);
  return bytes;
}
