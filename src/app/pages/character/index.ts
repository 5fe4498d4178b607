/*
 * Maps the character paths to their pages. Each route handler reads and checks its arguments, then
 * returns a page with typed props, so a page does not parse the argument map itself. The page
 * components are lazy: listing a route here does not load its code, which arrives when the page is
 * first rendered. A handler may also choose between pages, return analytics events beside the
 * page, or throw RouteArgumentError to reject its arguments.
 */
import { lazy } from 'react';
import { RouteArgumentError } from '../routers/normalise-args';
import { fixedRoute, page, type RouteDef, route } from '../routers/route';
import { isPickedPicturePath } from './create/crop/crop-path';
import type {
  CharacterCreatePageProps,
  CharacterDetailRouteProps,
  CropAvatarPageProps,
} from './page-props';

// The character's reader comes with the page: the route table is on the first screen.
const CharacterDetailPage = lazy(() => import('./detail/character-detail-route'));
// The wizard and its controllers come in their own chunks, listed by a small loader.
const CharacterCreatePage = lazy(async () =>
  (await import('./create/load-page')).loadCharacterCreatePage(),
);

const CharacterCreateListPage = lazy(async () =>
  (await import('./create-list/load-page')).loadCharacterCreateListPage(),
);
const CropAvatarPage = lazy(() => import('./create/crop/crop-avatar-page'));
const CharacterListPage = lazy(() => import('./character-list-page'));
const CharacterList2Page = lazy(() => import('./character-list2-page'));
const CharacterSwiperListPage = lazy(() => import('./character-swiper-list-page'));

export type {
  CharacterCreatePageProps,
  CharacterDetailPageProps,
  CharacterDetailRouteProps,
  CharacterListPageProps,
  CropAvatarPageProps,
} from './page-props';

export const characterRoutes: readonly RouteDef[] = [
  route('/character/list', (args, env) => {
    const type = args.optionalText('type');
    // The onboarding layout is consulted for this type alone; other values, or none, go to the
    // plain list.
    if (type === 'first') {
      const layout = env.onboardingLayout();
      // Tested before stepMatchList2, so the swiper wins when both flags are set.
      if (layout.stepMatchSwiper) {
        return page('CharacterSwiperListPage', CharacterSwiperListPage, { type });
      }
      if (layout.stepMatchList2) return page('CharacterList2Page', CharacterList2Page, { type });
    }
    // Also reached by type 'first' when neither layout flag is set.
    return page('CharacterListPage', CharacterListPage, { type });
  }),
  route('/character/swiper_list', (args) =>
    page('CharacterSwiperListPage', CharacterSwiperListPage, { type: args.optionalText('type') }),
  ),
  route('/character/detail', (args) => {
    const characterId = args.requiredText('characterId');
    const from = args.text('from', 'list');
    // The character is passed on as it came, without a check here. The page reads it later, and an
    // unreadable one leads to a load by id instead of a failed route.
    const props: CharacterDetailRouteProps = {
      characterId,
      character: args.any('character'),
      refresh: args.bool('refresh', false),
    };
    // The event travels with the page instead of being sent here. "from" goes into the event only
    // and is 'list' when the caller gives none.
    return {
      page: page('CharacterDetailPage', CharacterDetailPage, props),
      events: [{ name: 'role_view', params: { from, vesk_id: characterId } }],
    };
  }),
  route('/character/create/index', (args) => {
    const imageParams = args.optionalMap('imageParams');
    const characterRefid = imageParams?.characterRefid;
    // Leaving imageParams out is fine, but a given map must carry a non-empty text: an empty map
    // or a numeric characterRefid throws, { characterRefid: 'abc' } passes.
    if (
      imageParams !== undefined &&
      (typeof characterRefid !== 'string' || characterRefid === '')
    ) {
      throw new RouteArgumentError('imageParams', '"imageParams" needs a text "characterRefid"');
    }
    const props: CharacterCreatePageProps = {
      customRefid: args.optionalText('customRefid'),
      imageParams,
    };
    return page('CharacterCreatePage', CharacterCreatePage, props);
  }),
  route('/character/create/crop', (args) => {
    const path = args.requiredText('path');
    // Checked before the page is built, so the crop page is not opened with a path that
    // isPickedPicturePath turns down.
    if (!isPickedPicturePath(path)) {
      throw new RouteArgumentError('path', '"path" must be a picture the app picked');
    }
    return page<CropAvatarPageProps>('CropAvatarPage', CropAvatarPage, { path });
  }),
  fixedRoute('/character/create/list', () =>
    page<Record<string, never>>('CharacterCreateListPage', CharacterCreateListPage, {}),
  ),
];
