/*
 * Turns the raw route arguments into the props of the detail page.
 */
import { type ReactElement, useState } from 'react';
import type { CharacterDetailRouteProps } from '../page-props';
import CharacterDetailPage from './character-detail-page';
import { routeCharacter } from './route-character';

/** "/character/detail": reads the route's character once, then shows the detail page. */
export default function CharacterDetailRoute(props: CharacterDetailRouteProps): ReactElement {
  // Held in state so that renders share one entity: useDetailCharacter's effect depends on its
  // identity, and a new object each time would restart a running fetch.
  const [character] = useState(() => routeCharacter(props.character));
  return (
    <CharacterDetailPage
      characterId={props.characterId}
      character={character}
      refresh={props.refresh}
    />
  );
}
