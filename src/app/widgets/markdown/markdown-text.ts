const COMMENT_MARKER = /<!--([\s\S]*?)--!>/g;

/** "<!-- aside --!>" becomes "(aside)"; the HTML comment's own "-->" is left alone. */
export function rewriteCommentMarkers(text: string): string {
  if (text === '') return text;
  try {
    return text.replace(COMMENT_MARKER, (_, inner: string) => `(${inner.trim()})`);
  } catch {
    return text;
  }
}

const SAFE_LINK = /^(https?:|mailto:)/i;
const SAFE_IMAGE = /^(https?:|blob:)/i;

function scheme(url: string): string | undefined {
  try {
    return new URL(url).protocol;
  } catch {
    return undefined;
  }
}

/** A link target we open: http, https or mailto only; "" for anything else. */
export function safeLinkUrl(url: string): string {
  const protocol = scheme(url.trim());
  return protocol && SAFE_LINK.test(protocol) ? url.trim() : '';
}

/** A picture address we load: http(s) or blob only; "" for anything else. */
export function safeImageUrl(url: string): string {
  const protocol = scheme(url.trim());
  return protocol && SAFE_IMAGE.test(protocol) ? url.trim() : '';
}
