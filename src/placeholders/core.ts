import { InertBloc } from './inert-bloc';

// Stand-ins for app-core services whose own features replace them at the same row.

/** Replaced by the first attribution tracker. */
export class TrackPlaceholder {}
/** Replaced by the second attribution tracker. */
export class Track2Placeholder {}
/** The connectivity gate's events, as far as the shell sends them. */
export const ConnectionCheckEventPlaceholder = {
  check: (options: { readonly reset: boolean }) =>
    ({ type: 'check', reset: options.reset }) as const,
};

/** Replaced by the connectivity gate. Takes `check` and does nothing with it. */
export class ConnectionCheckBlocPlaceholder extends InertBloc {
  constructor() {
    super();
    this.on('check', () => {});
  }
}

/** The app controller's states, as far as the shell reads them. */
export type AppStatePlaceholder = { readonly type: 'create' } | { readonly type: 'changeLang' };

/** The app controller's events, as far as the shell sends them. */
export const AppEventPlaceholder = {
  inAppReview: (reviewType: string) => ({ type: 'inAppReview', reviewType }) as const,
};

/**
 * Replaced by the app controller. Stays in `create`; takes `inAppReview` and does nothing
 * with it. The fields hold the controller's starting values.
 */
export class AppBlocPlaceholder extends InertBloc<AppStatePlaceholder> {
  /** The device's language code, set by the shell. */
  deviceLanguage = 'en';
  /** The remote choice of the first character list. */
  stepMatchSwiper = true;
  stepMatchList2 = false;

  constructor(readonly configUtil: unknown) {
    super({ type: 'create' });
    this.on('inAppReview', () => {});
  }
}

/** An API service stand-in: it holds the client and sends nothing. */
export class ApiServicePlaceholder {
  constructor(readonly client: unknown) {}
}

/** A repository stand-in: it holds its service and answers nothing. */
export class RepositoryPlaceholder {
  constructor(readonly service: unknown) {}
}
