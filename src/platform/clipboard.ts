import { logger } from '../core/logger/logger';

/** What copying needs of the page. */
export interface ClipboardHost {
  readonly clipboard: { writeText(text: string): Promise<void> } | undefined;
  readonly document: Document | undefined;
}

function pageHost(): ClipboardHost {
  return {
    clipboard: globalThis.navigator?.clipboard,
    document: globalThis.document,
  };
}

/**
 * Copies `text`: the asynchronous clipboard first, then a selected hidden text area and the
 * copy command (for pages outside a secure context). False when both are refused.
 */
export async function copyText(text: string, host: ClipboardHost = pageHost()): Promise<boolean> {
  try {
    if (host.clipboard) {
      await host.clipboard.writeText(text);
      return true;
    }
  } catch {
    // Refused: the copy command below may still be allowed.
  }
  const doc = host.document;
  if (!doc?.body) return false;
  const area = doc.createElement('textarea');
  area.value = text;
  area.setAttribute('readonly', '');
  area.style.cssText = 'position:fixed;top:0;left:0;opacity:0;pointer-events:none';
  doc.body.append(area);
  try {
    area.select();
    return doc.execCommand('copy');
  } catch (error) {
    logger.info('Copying was refused', error);
    return false;
  } finally {
    area.remove();
  }
}
