/*
 * Collects the entries of a report, uploads its screenshots and sends it. Handlers build each new
 * state from the current one, so a change made while an upload or a report is under way is not
 * lost. A screenshot is listed first and gets its result later, found again by its key;
 * `reportBody` then picks out those with a storage path. Overlays and texts go through `ReportUi`,
 * so the bloc itself draws nothing.
 */
import i18next from 'i18next';
import { Bloc, type Emitter } from '../../core/bloc/bloc';
import { droppable } from '../../core/bloc/transformers';
import { SwLoading } from '../../core/global-ui/loading';
import { showErrorToastPlain } from '../../core/global-ui/toast';
import { logger } from '../../core/logger/logger';
import type { ChatRepository, ReportBody } from '../../domain/repository/chat-repository';
import type { UtilRepository } from '../../domain/repository/util-repository';
import type { ReportEvent } from './report-event';
import { EMAIL_MAX_LENGTH, ReportState, type Screenshot, type UploadStatus } from './report-state';

/** The overlays and texts of the report; tests pass fakes. */
export interface ReportUi {
  showLoading(): void;
  dismissLoading(): void;
  toast(message: string): void;
  translate(key: string): string;
}

/**
 * Used when the constructor gets no `ui`; its texts are looked up at each call, so they follow the
 * current language.
 */
export const globalReportUi: ReportUi = {
  showLoading: () => SwLoading.show(),
  dismissLoading: () => SwLoading.dismissAll(),
  toast: (message) => showErrorToastPlain(message),
  translate: (key) => i18next.t(key),
};

/** The report's body: only screenshots whose upload succeeded, by their storage paths. */
export function reportBody(state: ReportState): ReportBody {
  // A shot without `objPath` adds nothing to the list: of uploaded, failed, uploaded, two paths
  // remain, in order.
  return {
    problemType: state.problemType,
    contentType: state.contentType,
    email: state.email,
    screenshots: state.screenshots.flatMap((shot) => (shot.objPath ? [shot.objPath] : [])),
  };
}

/**
 * The report popup's controller. Each added picture is shown at once and uploaded under the
 * loading overlay; one that fails stays listed (and counted) but is not sent. The report
 * goes only with both kinds chosen, under the loading overlay; it is `sent` only once the
 * server took it, and a failure keeps every entry.
 */
export class ReportBloc extends Bloc<ReportEvent, ReportState> {
  /**
   * The last key given out; the first screenshot gets 1.
   */
  #keys = 0;

  constructor(
    private readonly chat: Pick<ChatRepository, 'report'>,
    private readonly util: Pick<UtilRepository, 'upload'>,
    private readonly ui: ReportUi = globalReportUi,
  ) {
    super(ReportState.initial());
    this.on('selectProblemType', (event, emit) =>
      emit({ ...this.state, problemType: event.value }),
    );
    this.on('selectContentType', (event, emit) =>
      emit({ ...this.state, contentType: event.value }),
    );
    // Longer text is cut, not refused: 31 characters become the first 30.
    this.on('emailChanged', (event, emit) =>
      emit({ ...this.state, email: event.text.slice(0, EMAIL_MAX_LENGTH) }),
    );
    this.on('addScreenshot', (event, emit) => this._onAddScreenshot(event.path, emit));
    // `droppable` discards a report event that arrives while one is being handled, so a double tap
    // sends one report.
    this.on('report', (_event, emit) => this._onReport(emit), { transformer: droppable });
  }

  private async _onAddScreenshot(path: string, emit: Emitter<ReportState>): Promise<void> {
    // Nothing is awaited between this check and the emit below, so pictures added in quick
    // succession are each counted before the next check.
    if (!ReportState.canAddScreenshot(this.state)) {
      logger.info('A fourth screenshot was offered; the popup takes three');
      return;
    }
    this.#keys += 1;
    // Kept in a local, since `#keys` moves on when another picture is added during this upload.
    // The path would not do as a key, because the same one may be added twice.
    const key = this.#keys;
    emit({
      ...this.state,
      screenshots: [
        ...this.state.screenshots,
        { key, path, upload: 'uploading', objPath: undefined },
      ],
    });
    this.ui.showLoading();
    // Starts as failed, so a refusal, a reply without a usable `objPath` and a throw all end the
    // same way without further code.
    let done: Pick<Screenshot, 'upload' | 'objPath'> = { upload: 'failed', objPath: undefined };
    try {
      const result = await this.util.upload(path);
      const objPath = result.isOk() ? result.value.objPath : undefined;
      if (typeof objPath === 'string' && objPath !== '') done = { upload: 'uploaded', objPath };
      else if (result.isOk()) logger.error('The upload reply has no "objPath"');
    } catch (error) {
      logger.error('A screenshot upload ended with an error', error);
    } finally {
      // In `finally`, so a thrown upload cannot leave the overlay up.
      this.ui.dismissLoading();
    }
    // Emitted after failures as well, so no screenshot stays at `uploading`.
    emit(this._withUpload(key, done.upload, done.objPath));
  }

  /**
   * Changes the one shot with this key in the state as it is now, and leaves the others and the
   * entries alone.
   */
  private _withUpload(key: number, upload: UploadStatus, objPath: string | undefined): ReportState {
    return {
      ...this.state,
      screenshots: this.state.screenshots.map((shot) =>
        shot.key === key ? { ...shot, upload, objPath } : shot,
      ),
    };
  }

  private async _onReport(emit: Emitter<ReportState>): Promise<void> {
    if (!ReportState.canReport(this.state)) return;
    // Taken once, before sending: later edits do not reach this report, and a picture still
    // uploading is left out.
    const body = reportBody(this.state);
    emit({ ...this.state, status: 'sending' });
    this.ui.showLoading();
    try {
      const result = await this.chat.report(body);
      this.ui.dismissLoading();
      if (result.isErr()) {
        // Only the status goes back, so the user can send the same entries again.
        emit({ ...this.state, status: 'editing' });
        return;
      }
      this.ui.toast(this.ui.translate('chat.reportSuccessful'));
      emit({ ...this.state, status: 'sent' });
    } catch (error) {
      logger.error('The report ended with an error', error);
      this.ui.dismissLoading();
      // A throw ends like a refusal. Without this the status would stay at `sending`.
      emit({ ...this.state, status: 'editing' });
    }
  }
}
