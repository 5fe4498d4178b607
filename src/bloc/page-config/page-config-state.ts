/*
 * Models the progress of loading a page's tabs as a union told apart by `type`. Only `loaded`
 * carries data; `error` keeps no detail of the failure.
 */
import type { TemplateConfig } from '../../domain/repository/page-config-repository';

export type PageConfigState =
  | { readonly type: 'init' }
  | { readonly type: 'loading' }
  | { readonly type: 'loaded'; readonly data: TemplateConfig }
  | { readonly type: 'error' };

export const PageConfigState = {
  init: (): PageConfigState => ({ type: 'init' }),
  loading: (): PageConfigState => ({ type: 'loading' }),
  loaded: (data: TemplateConfig): PageConfigState => ({ type: 'loaded', data }),
  error: (): PageConfigState => ({ type: 'error' }),
} as const;
