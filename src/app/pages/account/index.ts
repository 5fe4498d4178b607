import { lazy } from 'react';
import { placeholder } from '../routers/placeholder';
import { fixedRoute, page, type RouteDef, route } from '../routers/route';

const PreferencePage = lazy(() => import('./preference-page'));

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

export const accountRoutes: readonly RouteDef[] = [
  fixedRoute('/account/profile', () =>
    placeholder<Record<string, never>>('AccountProfilePage', {}),
  ),
  route('/account/crop', (args) =>
    placeholder<CropImagePageProps>('CropImagePage', { path: args.text('path', '') }),
  ),
  route(
    '/account/preference',
    (args) =>
      page<PreferencePageProps>('PreferencePage', PreferencePage, {
        isUpdate: args.bool('isUpdate', false),
      }),
    { transition: 'fade' },
  ),
  route('/account/contact', (args) =>
    placeholder<ContactUsPageProps>('ContactUsPage', { email: args.text('email', '') }),
  ),
];
