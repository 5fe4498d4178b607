/** The longest name the server takes, counted as it counts: in code points (an emoji is one). */
export const USER_NAME_MAX = 64;

/** The name cut to the server's limit, and whether typing went past it. */
export function limitUserName(text: string): { readonly name: string; readonly cut: boolean } {
  const points = [...text];
  if (points.length <= USER_NAME_MAX) return { name: text, cut: false };
  return { name: points.slice(0, USER_NAME_MAX).join(''), cut: true };
}
