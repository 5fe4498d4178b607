/**
 * Describes the report form's inputs as a union told apart by type, with a builder object of the
 * same name beside it, so a check of type narrows an event to its own value, text or path.
 */
export type ReportEvent =
  | { readonly type: 'selectProblemType'; readonly value: string }
  | { readonly type: 'selectContentType'; readonly value: string }
  | { readonly type: 'emailChanged'; readonly text: string }
  | { readonly type: 'addScreenshot'; readonly path: string }
  | { readonly type: 'report' };

export const ReportEvent = {
  selectProblemType: (value: string): ReportEvent => ({ type: 'selectProblemType', value }),
  selectContentType: (value: string): ReportEvent => ({ type: 'selectContentType', value }),
  emailChanged: (text: string): ReportEvent => ({ type: 'emailChanged', text }),
  /** A picked picture, by its local path. */
  addScreenshot: (path: string): ReportEvent => ({ type: 'addScreenshot', path }),
  report: (): ReportEvent => ({ type: 'report' }),
};
