import { createContext, useContext } from 'react';
import { listRepositories } from '../../../accessors';
import type { ListRepositories } from '../../../domain/repository/list-repositories';

/** Lets a test or a screen hand the list views other page sources; the app's own by default. */
export const ListRepositoriesContext = createContext<ListRepositories | undefined>(undefined);

/** The factories of the list views' page sources. */
export function useListRepositories(): ListRepositories {
  return useContext(ListRepositoriesContext) ?? listRepositories;
}
