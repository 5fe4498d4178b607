import type { JsonValue } from '../routers/normalise-args';

export interface WebviewPageProps {
  /** "title" and "url" exactly as the caller passed them. */
  readonly params: { readonly title: JsonValue | undefined; readonly url: JsonValue | undefined };
  readonly showTitle: boolean;
}
