import { ok } from 'neverthrow';
import { act, type ReactElement } from 'react';
import { createRoot } from 'react-dom/client';
import { I18nextProvider } from 'react-i18next';
import { ModelPopup } from '../app/pages/chat/widgets/model-popup';
import { type ReplySettings, showSettingsPopup } from '../app/pages/chat/widgets/settings-popup';
import { PageRouter } from '../app/pages/routers/page-router';
import { fixedRoute, page } from '../app/pages/routers/route';
import { usePageScope } from '../app/pages/routers/router-context';
import { RouterView } from '../app/pages/routers/router-view';
import { showCommonBottomPopup } from '../app/widgets/common-popup';
import { MetaBloc } from '../bloc/meta/meta-bloc';
import { BlocProvider } from '../core/bloc/react';
import { installRegistry, Registry } from '../core/di/registry';
import { OverlayHost } from '../core/global-ui/overlay-host';
import { overlayLayer } from '../core/global-ui/overlay-layer';
import { overlayBackHandler, overlayRouteObserver } from '../core/global-ui/overlay-route-observer';
import { ModelCategoryEntity } from '../domain/entities/model/model-category-entity';
import { BrowserHistory } from '../platform/router/history';
import { T } from '../tokens';
import { initTestI18n } from './i18n';
import { quietMetaBloc } from './meta';

class StayingHistory extends BrowserHistory {
  override leave(): void {}
}

/** What the sheets reported to the page that opened them. */
export interface SheetCalls {
  readonly saved: Array<string | null>;
  readonly modelTaps: string[];
  newChats: number;
  /** Every value written to the reply settings, in order. */
  readonly writes: Array<[keyof ReplySettings, number]>;
}

export interface ChatSheetsOptions {
  /** The catalogue as the server sends it ("models"). */
  readonly models?: unknown;
  readonly creativity?: number;
  readonly memory?: number;
}

interface SheetOpeners {
  settings(refid: string | null): void;
  picker(refid: string | null): void;
}

interface StandInProps {
  readonly calls: SheetCalls;
  readonly settings: ReplySettings;
  readonly register: (openers: SheetOpeners) => void;
}

// Opens the sheets as the chat page will: the model row closes the settings and opens the
// picker on that model.
function ChatPageStandIn(props: StandInProps): ReactElement {
  const { router } = usePageScope();
  const { calls, settings } = props;
  const picker = (refid: string | null) =>
    showCommonBottomPopup(
      <ModelPopup modelRefid={refid} onSave={(chosen) => void calls.saved.push(chosen)} />,
      { useSafeArea: false, navigator: router },
    );
  props.register({
    picker,
    settings: (refid) =>
      showSettingsPopup({
        currentModelRefid: refid,
        settings,
        navigator: router,
        onModel: (model) => {
          calls.modelTaps.push(model.refid);
          picker(model.refid);
        },
        onStartNewChat: () => {
          calls.newChats += 1;
        },
      }),
  });
  return <div data-testid="chat-page-stand-in" />;
}

/**
 * Stands in for the chat page until it lands: a root page that opens the settings sheet and
 * the model picker the way the chat page will (the model row closes the settings and opens
 * the picker on that model), over a real `MetaBloc` holding `models`.
 */
export async function mountChatSheets(options: ChatSheetsOptions = {}) {
  const i18n = await initTestI18n();
  const calls: SheetCalls = { saved: [], modelTaps: [], newChats: 0, writes: [] };
  const values = { creativity: options.creativity ?? 1, memory: options.memory ?? 0 };
  const settings: ReplySettings = {
    get creativity() {
      return values.creativity;
    },
    set creativity(value) {
      values.creativity = value;
      calls.writes.push(['creativity', value]);
    },
    get memory() {
      return values.memory;
    },
    set memory(value) {
      values.memory = value;
      calls.writes.push(['memory', value]);
    },
  };
  let catalogue = ModelCategoryEntity.listFromJson(options.models ?? []);
  const meta = quietMetaBloc({ models: () => catalogue });
  meta.models = catalogue;
  const target = installRegistry(new Registry());
  // Only what the sheets call; the streamed chat calls are never reached here.
  target.singleton(
    T.ChatRepository,
    () =>
      ({
        getUrlFromExpired: async () => ok({}),
        report: async () => ok({}),
        queryChatModels: async () => ok(meta.models),
      }) as never,
  );
  target.singleton(T.UtilRepository, () => ({}) as never);

  let open: SheetOpeners | null = null;
  const standIn: StandInProps = {
    calls,
    settings,
    register: (openers) => {
      open = openers;
    },
  };
  const router = new PageRouter({
    routes: [fixedRoute('/', () => page('ChatPageStandIn', ChatPageStandIn, standIn))],
    history: new StayingHistory(),
    observers: [overlayRouteObserver()],
  });
  router.addBackHandler(overlayBackHandler());
  const host = document.createElement('div');
  host.style.cssText =
    'position:fixed;inset:0;display:flex;flex-direction:column;width:390px;height:844px';
  document.body.append(host);
  const root = createRoot(host);
  await act(async () =>
    root.render(
      <I18nextProvider i18n={i18n}>
        <BlocProvider type={MetaBloc} value={meta}>
          <RouterView router={router} />
          <OverlayHost />
        </BlocProvider>
      </I18nextProvider>,
    ),
  );
  await act(() => router.whenSynced());
  const opener = (): SheetOpeners => {
    if (!open) throw new Error('The stand-in page has not rendered');
    return open;
  };

  return {
    meta,
    calls,
    values,
    host,
    router,
    /** What the next model request answers, as the server sends it. */
    setCatalogue(models: unknown) {
      catalogue = ModelCategoryEntity.listFromJson(models);
    },
    /** Open sheets and dialogs of the router. */
    sheets: () => router.entries.filter((entry) => entry.kind === 'popup').length,
    async openSettings(refid: string | null = null) {
      await act(async () => opener().settings(refid));
      await act(() => router.whenSynced());
    },
    async openPicker(refid: string | null = null) {
      await act(async () => opener().picker(refid));
      await act(() => router.whenSynced());
    },
    async unmount() {
      await act(async () => root.unmount());
      router.dispose();
      host.remove();
      act(() => overlayLayer.clear());
      await meta.close();
    },
  };
}
