/** The events of the app controller. */
export type AppEvent =
  | { readonly type: 'create' }
  | { readonly type: 'init' }
  | { readonly type: 'inited' }
  | { readonly type: 'refresh'; readonly navIndex?: number }
  | { readonly type: 'changeLang'; readonly lang?: string }
  | { readonly type: 'inAppReview'; readonly reviewType: string };

export const AppEvent = {
  create: (): AppEvent => ({ type: 'create' }),
  init: (): AppEvent => ({ type: 'init' }),
  inited: (): AppEvent => ({ type: 'inited' }),
  refresh: (navIndex?: number): AppEvent =>
    navIndex === undefined ? { type: 'refresh' } : { type: 'refresh', navIndex },
  /** Without a language the device's language is used. */
  changeLang: (lang?: string): AppEvent =>
    lang === undefined ? { type: 'changeLang' } : { type: 'changeLang', lang },
  /** `type` is where the delight came from ("screenshot", "likeImage"). */
  inAppReview: (type: string): AppEvent => ({ type: 'inAppReview', reviewType: type }),
  /** The text form: "AppEvent.refresh(navIndex: 2)". */
  text: (event: AppEvent): string => textForm('AppEvent', event),
};

/** "Union.variant(field: value, …)" for a tagged object. */
export function textForm(union: string, value: { readonly type: string }): string {
  const fields = Object.entries(value)
    .filter(([key]) => key !== 'type')
    .map(([key, field]) => `${key}: ${String(field)}`);
  return `${union}.${value.type}(${fields.join(', ')})`;
}
