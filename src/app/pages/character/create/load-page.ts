import { loadCreationBlocs } from '../../../../bloc/character-create/creation-blocs-loader';

/**
 * The wizard's module once its controllers have loaded too (the registry builds them from
 * that chunk). Its many chunks are listed in this file's chunk, not the route table's.
 */
export async function loadCharacterCreatePage() {
  const [page] = await Promise.all([import('./character-create-page'), loadCreationBlocs()]);
  return page;
}
