import { placeholder } from '../routers/placeholder';
import { fixedRoute, type RouteDef } from '../routers/route';

export const imageRoutes: readonly RouteDef[] = [
  fixedRoute('/image/picker', () => placeholder<Record<string, never>>('ImagePickerPage', {})),
];
