/**
 * Keeps what the reader sees in place where the virtual list would shift it:
 * - While the reader scrolls up, the list takes any growth of its rendered rows for rows above
 *   the viewport and scrolls by it; a reply growing below the viewport would carry the view
 *   away. Such a shift is let through only when the row in view has moved on screen.
 * - Rows put above (an older page) are placed by the list from estimated heights and are not
 *   corrected once measured; while `hold` is on, the rows in view are put back where they were after
 *   every height change and every shift of the list, until the reader moves the list.
 */
export class ViewKeeper {
  #anchor: { readonly row: Element; readonly top: number } | null = null;
  #holding = false;
  readonly #scrollBy: (options: ScrollToOptions) => void;
  readonly #scrollTo: (options: ScrollToOptions) => void;
  readonly #disposers: Array<() => void> = [];

  constructor(
    private readonly scroller: HTMLElement,
    private readonly rowSelector: string,
  ) {
    this.#scrollBy = scroller.scrollBy.bind(scroller) as (options: ScrollToOptions) => void;
    this.#scrollTo = scroller.scrollTo.bind(scroller) as (options: ScrollToOptions) => void;
    scroller.scrollBy = ((options: ScrollToOptions) =>
      this.#shift(options)) as typeof scroller.scrollBy;
    // A jump the list makes on its own (to a row, to the end) is a new place to keep.
    scroller.scrollTo = ((options: ScrollToOptions) => {
      this.#holding = false;
      this.#scrollTo(options);
      this.note();
    }) as typeof scroller.scrollTo;
    const on = (type: string, listener: () => void) => {
      scroller.addEventListener(type, listener, { passive: true });
      this.#disposers.push(() => scroller.removeEventListener(type, listener));
    };
    on('scroll', () => {
      if (!this.#holding) this.note();
    });
    for (const type of ['pointerdown', 'touchstart', 'wheel', 'keydown']) {
      on(type, () => this.release());
    }
    this.note();
  }

  /** Rows are about to come in above: keep the row in view where it is now. */
  hold(): void {
    this.note();
    this.#holding = this.#anchor !== null;
  }

  /** The list moved on purpose (the reader, a jump): follow it from here. */
  release(): void {
    this.#holding = false;
    this.note();
  }

  /** The list's height changed. */
  resized(): void {
    if (this.#holding) this.#restore();
    else this.note();
  }

  /**
   * Remembers where the last row starting in view sits now. Not the first one: the first row
   * of a page shows its time, which goes once an older page comes in above it.
   */
  note(): void {
    const view = this.scroller.getBoundingClientRect();
    let anchor: { row: Element; top: number } | null = null;
    for (const row of this.scroller.querySelectorAll(this.rowSelector)) {
      const box = row.getBoundingClientRect();
      if (box.top >= view.bottom) break;
      if (box.bottom > view.top) anchor = { row, top: box.top - view.top };
    }
    this.#anchor = anchor;
  }

  dispose(): void {
    for (const dispose of this.#disposers.splice(0)) dispose();
    this.scroller.scrollBy = this.#scrollBy as typeof this.scroller.scrollBy;
    this.scroller.scrollTo = this.#scrollTo as typeof this.scroller.scrollTo;
  }

  /** Px the row in view has moved on screen since it was noted; null without one. */
  #moved(): number | null {
    const anchor = this.#anchor;
    if (!anchor?.row.isConnected) return null;
    const viewTop = this.scroller.getBoundingClientRect().top;
    return anchor.row.getBoundingClientRect().top - viewTop - anchor.top;
  }

  #shift(options: ScrollToOptions): void {
    const moved = this.#moved();
    if (moved !== null && Math.abs(moved) < 1 && !options.left) return;
    this.#scrollBy(options);
    if (this.#holding) this.#restore();
    else this.note();
  }

  #restore(): void {
    const moved = this.#moved();
    if (moved === null) {
      this.#holding = false;
      this.note();
    } else if (Math.abs(moved) >= 1) {
      this.#scrollBy({ top: moved });
    }
  }
}
