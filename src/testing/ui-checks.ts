/**
 * Shared checks of what a user can tap, run over every page the browser tests open
 * (`ui-checks-setup.ts`): no interactive element inside another, and hit boxes of at least
 * 44 × 44 CSS pixels. Later pages are checked the same way without doing anything.
 */

/** Elements a tap acts on. */
export const INTERACTIVE = [
  'button',
  'a[href]',
  'input:not([type="hidden"])',
  'select',
  'textarea',
  'summary',
  '[role="button"]',
  '[role="link"]',
  '[role="tab"]',
  '[role="checkbox"]',
  '[role="switch"]',
  '[role="radio"]',
  '[role="menuitem"]',
  '[role="option"]',
].join(',');

/** The smallest hit box, CSS pixels. */
export const MIN_TARGET_PX = 44;

/** A short name for a failure message. */
export function describeElement(element: Element): string {
  const id = element.getAttribute('data-testid');
  const label = element.getAttribute('aria-label');
  const text = element.textContent?.trim().slice(0, 30);
  const cls = element.getAttribute('class')?.split(' ')[0];
  return [
    element.tagName.toLowerCase(),
    id ? `[data-testid="${id}"]` : '',
    cls ? `.${cls}` : '',
    label ? ` "${label}"` : text ? ` "${text}"` : '',
  ].join('');
}

/** Interactive elements inside another interactive element. */
export function findNestedInteractive(root: ParentNode = document): Element[] {
  return [...root.querySelectorAll(INTERACTIVE)].filter((element) =>
    element.parentElement?.closest(INTERACTIVE),
  );
}

function isShown(element: Element): boolean {
  if (element.closest('[hidden], [inert], [aria-hidden="true"]')) return false;
  const style = getComputedStyle(element);
  return style.visibility !== 'hidden' && style.display !== 'none';
}

/** Blocks of running text: a link inside one is a word of it. */
const TEXT_BLOCK = 'p, li, dd, dt, td, th, caption, figcaption, blockquote, h1, h2, h3, h4, h5, h6';

/**
 * A link laid out as part of a line of text: the size of its target is the text's own, and
 * lifting it to 44 px would break the lines around it (the inline exception of the target
 * size rules). A link drawn on its own (a block, or outside running text) is no such link.
 */
function isInlineTextLink(element: HTMLElement): boolean {
  return (
    element.tagName === 'A' &&
    getComputedStyle(element).display === 'inline' &&
    element.parentElement?.closest(TEXT_BLOCK) != null
  );
}

export interface SmallTarget {
  readonly element: Element;
  readonly width: number;
  readonly height: number;
}

/**
 * Shown tappable elements whose layout box is under 44 × 44. The layout size is read (not
 * the drawn one), so an opening sheet's scale does not count; zero-size elements (visually
 * hidden inputs under a label) and links inside running text are left out.
 */
export function findSmallTargets(root: ParentNode = document, min = MIN_TARGET_PX): SmallTarget[] {
  const small: SmallTarget[] = [];
  for (const element of root.querySelectorAll(INTERACTIVE)) {
    if (!(element instanceof HTMLElement)) continue;
    const width = element.offsetWidth;
    const height = element.offsetHeight;
    if (width < 2 || height < 2) continue;
    if (width + 0.5 >= min && height + 0.5 >= min) continue;
    if (!isShown(element)) continue;
    if (isInlineTextLink(element)) continue;
    small.push({ element, width, height });
  }
  return small;
}
