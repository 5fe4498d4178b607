import { type RefObject, useLayoutEffect } from 'react';
import { translate } from '../i18n/texts';

// Without a heading, the first text the dialog shows is its title.
function firstText(root: HTMLElement): HTMLElement | undefined {
  const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    if (node.textContent?.trim() && node.parentElement) return node.parentElement;
  }
  return undefined;
}

/**
 * Names a dialog by its title for assistive technology: its first heading (or an element
 * marked `data-dialog-title`, else its first text), labelled by id.
 */
export function useDialogName(ref: RefObject<HTMLElement | null>, enabled: boolean): void {
  useLayoutEffect(() => {
    const fallback = translate('common.dialog');
    const dialog = ref.current;
    if (!enabled || !dialog) return;
    const name = () => {
      if (dialog.hasAttribute('aria-label') && dialog.getAttribute('aria-label') !== fallback)
        return;
      const title =
        dialog.querySelector<HTMLElement>('[data-dialog-title], h1, h2, h3') ?? firstText(dialog);
      if (!title || title.textContent?.trim() === '') {
        // Nothing to read yet: a plain name until the title shows.
        if (!dialog.hasAttribute('aria-labelledby')) dialog.setAttribute('aria-label', fallback);
        return;
      }
      if (dialog.getAttribute('aria-label') === fallback) dialog.removeAttribute('aria-label');
      if (!title.id) title.id = `dialog-title-${Math.random().toString(36).slice(2)}`;
      dialog.setAttribute('aria-labelledby', title.id);
    };
    name();
    // Lazily loaded content shows its title later.
    const observer = new MutationObserver(name);
    observer.observe(dialog, { childList: true, subtree: true });
    return () => observer.disconnect();
  });
}
