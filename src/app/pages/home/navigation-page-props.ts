/**
 * Carries an optional avatar address, which the shell hands to `runStartupWork`.
 */
export interface NavigationPageProps {
  readonly avatarUrl: string | undefined;
}
