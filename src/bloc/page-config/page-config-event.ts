export interface PageConfigEventTemplateConfig {
  readonly type: 'templateConfig';
  /** {"gender"} and, on the onboarding entry, {"scene": "intro"}. */
  readonly params: Readonly<Record<string, unknown>>;
}

export type PageConfigEvent = PageConfigEventTemplateConfig;

export const PageConfigEvent = {
  /** Loads the tabs; a later one supersedes a running one. */
  templateConfig: (params: Readonly<Record<string, unknown>>): PageConfigEventTemplateConfig => ({
    type: 'templateConfig',
    params,
  }),
} as const;
