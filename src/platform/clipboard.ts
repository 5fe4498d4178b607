import { logger } from '../core/logger/logger';

export interface ClipboardDeps {
  /** The async clipboard; absent outside secure contexts. */
  readonly clipboard: Pick<Clipboard, 'writeText'> | undefined;
  readonly document: Document;
}

/**
 * Copies text: the async clipboard first, then a hidden text area and the copy command
 * (pages over plain http, or a refused permission). Throws when both fail.
 */
export class ClipboardService {
  constructor(
    private readonly deps: ClipboardDeps = {
      clipboard: typeof navigator === 'undefined' ? undefined : navigator.clipboard,
      document,
    },
  ) {}

  async copyText(text: string): Promise<void> {
    try {
      if (!this.deps.clipboard) throw new Error('No async clipboard here');
      await this.deps.clipboard.writeText(text);
      return;
    } catch (error) {
      logger.info('The clipboard refused the text; copying through a text area', error);
    }
    if (!this.#copyThroughTextArea(text)) throw new Error('The copy command was refused');
  }

  #copyThroughTextArea(text: string): boolean {
    const doc = this.deps.document;
    const focused = doc.activeElement instanceof HTMLElement ? doc.activeElement : undefined;
    const area = doc.createElement('textarea');
    area.value = text;
    area.readOnly = true;
    area.setAttribute('aria-hidden', 'true');
    area.style.cssText = 'position:fixed;top:0;left:0;width:1px;height:1px;opacity:0;';
    doc.body.append(area);
    try {
      area.select();
      return doc.execCommand('copy');
    } catch {
      return false;
    } finally {
      area.remove();
      focused?.focus();
    }
  }
}

let appClipboard: ClipboardService | undefined;

export function clipboard(): ClipboardService {
  appClipboard ??= new ClipboardService();
  return appClipboard;
}
