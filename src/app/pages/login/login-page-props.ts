export interface LoginPageProps {
  readonly isBindAccount: boolean;
  /** The step the sign-in page opens at. */
  readonly step: number;
}
