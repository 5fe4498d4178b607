export interface CropImagePageProps {
  readonly path: string;
}

export interface PreferencePageProps {
  /** Opened from the profile to change the choices, rather than in onboarding. */
  readonly isUpdate: boolean;
}

export interface ContactUsPageProps {
  readonly email: string;
}
