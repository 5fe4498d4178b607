/** The system navigation bar's colour; a browser has none, the Android wrapper sets it. */
export function setNavigationBarColor(_color: string): void {}

/**
 * Sets the browser's `theme-color` (the status bar of a phone browser); returns the
 * restoration of the colour before, removing the tag when there was none.
 */
export function setThemeColor(color: string, doc: Document = document): () => void {
  const existing = doc.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
  const meta = existing ?? doc.createElement('meta');
  const before = existing?.content;
  meta.name = 'theme-color';
  meta.content = color;
  if (!existing) doc.head.append(meta);
  let restored = false;
  return () => {
    if (restored) return;
    restored = true;
    if (before === undefined) meta.remove();
    else meta.content = before;
  };
}
