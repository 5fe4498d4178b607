/** Standard Base64 (with padding) of `bytes`. */
export function bytesToBase64(bytes: Uint8Array): string {
  let text = '';
  // Chunks keep the argument list of fromCharCode within the engine's limits.
  const step = 0x8000;
  for (let at = 0; at < bytes.length; at += step) {
    text += String.fromCharCode(...bytes.subarray(at, at + step));
  }
  return btoa(text);
}
