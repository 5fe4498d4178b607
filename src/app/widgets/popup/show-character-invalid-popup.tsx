import { lazy, Suspense } from 'react';
import type { AppBloc } from '../../../bloc/app/app-bloc';
import { AppEvent } from '../../../bloc/app/app-event';
import { showGloablCustomDialog } from '../../../core/global-ui/dialog';
import type { OverlayLayer } from '../../../core/global-ui/overlay-layer';
import type { RouteInfo } from '../../../core/navigation/navigator';

// The box itself loads on first use: most sessions never see it.
const CharacterInvalidPopup = lazy(() => import('./character-invalid-popup'));

/** What the popup's confirm needs of the page stack. */
export interface InvalidPopupStack {
  readonly entries: readonly RouteInfo[];
  popUntil(target: (route: RouteInfo) => boolean): void;
}

export interface InvalidPopupDeps {
  /** None before the router started: the confirm then pops nothing. */
  readonly stack: () => InvalidPopupStack | undefined;
  readonly appBloc: () => Pick<AppBloc, 'add'>;
  readonly layer?: OverlayLayer;
}

/** The home shell's character list tab. */
const LIST_TAB = 1;

/**
 * Tells the user that the character they opened or talk to is gone. A global dialog that
 * ignores the backdrop and Back and closes with a page change; a second call replaces it.
 * Confirm closes it, leaves the top page when another page lies below it, and sends the
 * home shell back to its character list.
 */
export function showCharacterInvalidPopup(deps: InvalidPopupDeps): void {
  const confirm = (cancel: () => void) => {
    cancel();
    popTopPage(deps.stack());
    deps.appBloc().add(AppEvent.refresh(LIST_TAB));
  };
  showGloablCustomDialog(
    (cancel) => (
      <Suspense fallback={null}>
        <CharacterInvalidPopup onConfirm={() => confirm(cancel)} />
      </Suspense>
    ),
    {
      dismissOnBackground: false,
      crossPage: false,
      backButtonBehavior: 'ignore',
      tweenOffset: { begin: { dx: 0, dy: 0 }, end: { dx: 0, dy: 0 } },
      ...(deps.layer ? { layer: deps.layer } : {}),
    },
  );
}

/** Closes the top page and any sheet over it; never the only page. */
function popTopPage(stack: InvalidPopupStack | undefined): void {
  if (!stack) return;
  const { entries } = stack;
  if (entries.filter((entry) => entry.kind === 'page').length < 2) return;
  const top = entries.findLastIndex((entry) => entry.kind === 'page');
  const below = entries[top - 1];
  if (below) stack.popUntil((entry) => entry.key === below.key);
}
