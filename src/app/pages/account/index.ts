/*
 * Maps the account addresses to their pages and turns loose route arguments into typed props. The
 * page modules are imported lazily, while their prop types come from a module of types, so this
 * table can be loaded without pulling in the screens.
 */
import { lazy } from 'react';
import { fixedRoute, page, type RouteDef, route } from '../routers/route';
import type { ContactUsPageProps, CropImagePageProps, PreferencePageProps } from './page-props';

// Each page is its own chunk, fetched when its route is first shown.
const AccountProfilePage = lazy(() => import('./account-profile-page'));
const CropImagePage = lazy(() => import('./crop-image-page'));
const ContactUsPage = lazy(() => import('./contact-us-page'));
const PreferencePage = lazy(() => import('./preference-page'));

export type { ContactUsPageProps, CropImagePageProps, PreferencePageProps } from './page-props';

/**
 * Arguments are read by name with a fallback, so an address opened without them still gives
 * complete props: an empty path or e-mail, or isUpdate false.
 */
export const accountRoutes: readonly RouteDef[] = [
  fixedRoute('/account/profile', () =>
    page<Record<string, never>>('AccountProfilePage', AccountProfilePage, {}),
  ),
  route('/account/crop', (args) =>
    page<CropImagePageProps>('CropImagePage', CropImagePage, { path: args.text('path', '') }),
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
    page<ContactUsPageProps>('ContactUsPage', ContactUsPage, { email: args.text('email', '') }),
  ),
];
