import type * as CreationBlocs from './creation-blocs';

let loaded: typeof CreationBlocs | undefined;

/** Loads the creation controllers; the wizard's route waits for it before its page shows. */
export async function loadCreationBlocs(): Promise<typeof CreationBlocs> {
  loaded ??= await import('./creation-blocs');
  return loaded;
}

/** The loaded controllers; the registry rows build from them. */
export function creationBlocs(): typeof CreationBlocs {
  if (loaded === undefined)
    throw new Error('The creation controllers are asked for before they loaded');
  return loaded;
}
