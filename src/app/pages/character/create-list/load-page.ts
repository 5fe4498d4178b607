/** The page's module. Its many chunks are listed in this file's chunk, not the route table's. */
export const loadCharacterCreateListPage = () => import('./character-create-list-page');
