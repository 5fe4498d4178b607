/*
 * Registers the picker under its fixed path, its code loaded only when first drawn.
 */
import { lazy } from 'react';
import { fixedRoute, page, type RouteDef } from '../routers/route';

const ImagePickerPage = lazy(() => import('./image-picker-page'));

export const imageRoutes: readonly RouteDef[] = [
  fixedRoute('/image/picker', () => page('ImagePickerPage', ImagePickerPage, {})),
];
