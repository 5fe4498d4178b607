/*
 * Registers a handle through which end-to-end tests drive the app bloc and read back its states
 * and flags. With test hooks disabled it does nothing, not even subscribe.
 */
import { registerTestHook, testHooksEnabled } from '../../platform/test-hooks';
import type { AppBloc } from './app-bloc';
import type { AppEvent } from './app-event';
import type { AppState } from './app-state';

/** Lets end-to-end tests send app events and read every state delivered since start. */
export function exposeAppBlocToTests(bloc: AppBloc): void {
  if (!testHooksEnabled) return;
  const states: AppState[] = [];
  bloc.subscribe((state) => states.push(state));
  registerTestHook('appBloc', {
    add: (event: AppEvent) => bloc.add(event),
    // A copy, so a test that alters the array leaves the recording intact.
    states: () => [...states],
    flags: () => ({
      isInReview: bloc.isInReview,
      stepMatchSwiper: bloc.stepMatchSwiper,
      stepMatchList2: bloc.stepMatchList2,
      inAppReviewEnabled: bloc.inAppReviewEnabled,
      sdkInited: bloc.sdkInited,
      adjustInited: bloc.adjustInited,
      solarInited: bloc.solarInited,
    }),
  });
}
