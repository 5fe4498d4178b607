import { useContext, useEffect, useRef } from 'react';
import { appBloc, configUtil, pageConfigBloc, routers } from '../../../accessors';
import type { DataFetchParams } from '../../../bloc/data-fetch/data-fetch-event';
import type { PageConfigBloc } from '../../../bloc/page-config/page-config-bloc';
import { PageConfigEvent } from '../../../bloc/page-config/page-config-event';
import type { PageConfigState } from '../../../bloc/page-config/page-config-state';
import type { PreferenceBloc } from '../../../bloc/preference/preference-bloc';
import { PreferenceEvent } from '../../../bloc/preference/preference-event';
import { recordEvent } from '../../../core/analytics/record-event';
import { useBlocState } from '../../../core/bloc/react';
import type { CharacterEntity } from '../../../domain/entities/character-entity';
import type { TagConfig } from '../../../domain/repository/page-config-repository';
import { showCommonBottomPopup } from '../../widgets/common-popup';
import { useViewOwned } from '../../widgets/list/use-view-owned';
import { NamePopup } from '../account/widgets/name-popup';
import { PreferencePopup } from '../account/widgets/preference-popup';
import type { PageRouter } from '../routers/page-router';
import { RouterContext } from '../routers/router-context';
import { recordBuilt, stepMatchDoneParams, stepMatchShowParams } from './step-match';

// What the three character list pages share: their request parameters, their tag set, the
// nickname step of the first entry, the filter and the onboarding events.

export type ChatMode = 'voice' | 'video';

/** The router of the page, or the app's one outside a router view. */
export function useListRouter(): PageRouter {
  return useContext(RouterContext) ?? routers();
}

/** {"gender": the stored filter or "unknown"}, with "scene": "intro" on the first entry. */
export function listParams(isFirstEntry: boolean): DataFetchParams {
  const gender = configUtil().preference ?? 'unknown';
  return isFirstEntry ? { gender, scene: 'intro' } : { gender };
}

/** The tag list's "gender" only: what the tab pages send. */
export function tabParams(): DataFetchParams {
  return { gender: configUtil().preference ?? 'unknown' };
}

export interface TagSet {
  readonly state: PageConfigState;
  /** Asks for the tags again with the latest parameters (the error view's retry). */
  readonly retry: () => void;
  /** The "gender" the shown tags were asked with: their preloaded pages are of it. */
  readonly requestedGender: unknown;
}

/** The page's own tag controller, asked once with the first build's parameters. */
export function useTagSet(params: DataFetchParams): TagSet {
  const latest = useRef(params);
  useEffect(() => {
    latest.current = params;
  });
  const requested = useRef<unknown>(params.gender);
  const ask = (bloc: PageConfigBloc) => {
    requested.current = latest.current.gender;
    bloc.add(PageConfigEvent.templateConfig(latest.current));
  };
  const bloc = useViewOwned(
    () => pageConfigBloc(),
    ask,
    (owned) => void owned.close(),
  );
  const state = useBlocState(bloc);
  return { state, retry: () => ask(bloc), requestedGender: requested.current };
}

/** The tags of a loaded state; none otherwise. */
export function tagsOf(state: PageConfigState): readonly TagConfig[] {
  return state.type === 'loaded' ? state.data.tags : [];
}

function text(value: unknown): string {
  if (typeof value === 'string') return value;
  return typeof value === 'number' || typeof value === 'boolean' ? String(value) : '';
}

export const tagRefid = (tag: TagConfig): string => text(tag.refid);
export const tagName = (tag: TagConfig): string => text(tag.name);

/**
 * The tag's preloaded first page, when it was asked with the filter now in force; after
 * a filter change the lists load their own first page.
 */
export function preloadedList(
  tag: TagConfig,
  tags: TagSet,
  gender: unknown,
): readonly CharacterEntity[] | undefined {
  return tags.requestedGender === gender ? tag.list : undefined;
}

/** "step_match_show" once per loaded state and `view` (the tab), on the first entry only. */
export function useStepMatchShow(enabled: boolean, state: PageConfigState, view: number): void {
  const sent = useRef<{ state: PageConfigState; view: number } | null>(null);
  useEffect(() => {
    if (!enabled || state.type !== 'loaded') return;
    if (sent.current?.state === state && sent.current.view === view) return;
    sent.current = { state, view };
    recordBuilt('step_match_show', () =>
      stepMatchShowParams(appBloc().attributions, state.data.tags),
    );
  }, [enabled, state, view]);
}

/** Opens the nickname popup; `onDone` runs once a nickname was sent. */
export function askNickname(onDone: () => void): void {
  showCommonBottomPopup(<NamePopup onDone={onDone} />);
}

/**
 * Marks the onboarding finished: step 2 is stored and "step_match_done" recorded, after
 * the caller's own events (`record`).
 */
export function finishOnboarding(record: () => void = () => {}): void {
  configUtil().guideStep = 2;
  record();
  recordBuilt('step_match_done', () => stepMatchDoneParams(appBloc().attributions));
}

/** The filter popup; its choice goes to the app-wide preference controller. */
export function openFilter(preference: PreferenceBloc): void {
  showCommonBottomPopup(
    <PreferencePopup
      value={configUtil().preference}
      onSave={(value) => preference.add(PreferenceEvent.gender(value))}
    />,
  );
}

/** The character as route arguments carry it. */
export function characterArgs(character: CharacterEntity): Record<string, unknown> {
  return { characterId: character.refid, character: character.toJson() };
}

/** "custom_click" {"from"}. */
export function recordCustomClick(from: 'home' | 'step'): void {
  recordEvent('custom_click', { from });
}
