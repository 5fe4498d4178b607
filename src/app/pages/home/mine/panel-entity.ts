/** One row of a `CardPanel`. */
export interface PanelEntity {
  /** The translated entry title. */
  readonly text: string;
  /** A value shown at the right (the language's name). */
  readonly name?: string;
  readonly onTap: () => void;
}
