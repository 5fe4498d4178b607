import { type ComponentType, createElement, lazy } from 'react';
import { LaunchPicture } from './substitutes/launch-picture';
import { Spinner } from './substitutes/spinner';
import type { SubstituteProps } from './substitutes/substitute';

/** An asset's view: drawn at once, or once its code has arrived. */
export type AssetView = ComponentType<SubstituteProps>;

// The launch picture and the spinner are drawn on the first screen. Every other id is looked up
// in the later table (`later-assets.ts`), fetched with the first such picture shown, then its
// group's code; `AssetImage` holds the box meanwhile.
const LAUNCH = 'assets/images/bg/bg_launch.png';
const SPINNER = /^assets\/animations\/loading\d*\.(gif|json)$/;

// A table or group whose code cannot be fetched leaves its box empty rather than failing the page.
function EmptyBox(props: SubstituteProps) {
  return createElement('span', {
    style: { display: 'inline-block', width: props.width, height: props.height },
    'aria-hidden': true,
  });
}

// One view per id, kept: the same component on every render, and an unknown id logged once.
const laterViews = new Map<string, AssetView>();

function laterView(id: string): AssetView {
  let view = laterViews.get(id);
  if (!view) {
    view = lazy(async () => {
      try {
        return { default: await (await import('./later-assets')).loadLaterAsset(id) };
      } catch {
        return { default: EmptyBox };
      }
    });
    laterViews.set(id, view);
  }
  return view;
}

/**
 * The app's pictures and animations by their asset path. The paths are ids: each maps to a
 * substitute drawn in SVG/CSS, so real files can replace them later without touching callers.
 * An id the app has no picture for shows a neutral placeholder and is logged once.
 */
export function findAsset(id: string): AssetView {
  if (id === LAUNCH) return LaunchPicture;
  return SPINNER.test(id) ? Spinner : laterView(id);
}
