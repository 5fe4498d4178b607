// Where floating layers that are not overlays of the layer (popup menus) are drawn: the
// host's own box when one is mounted, else the page's body.

let root: HTMLElement | undefined;

/** The host sets its floating box; returns the function that clears it again. */
export function setOverlayRoot(element: HTMLElement): () => void {
  root = element;
  return () => {
    if (root === element) root = undefined;
  };
}

/** The box popup menus are drawn in and placed against. */
export function overlayRoot(): HTMLElement {
  return root ?? document.body;
}
