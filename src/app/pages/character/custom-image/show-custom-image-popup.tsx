import { loadCreationBlocs } from '../../../../bloc/character-create/creation-blocs-loader';
import { inject } from '../../../../core/di/registry';
import { logger } from '../../../../core/logger/logger';
import type { CharacterEntity } from '../../../../domain/entities/character-entity';
import { RouterHistoryManager } from '../../../../platform/router/router-history-manager';
import { T } from '../../../../tokens';
import { showCommonBottomPopup } from '../../../widgets/common-popup';

/**
 * Opens the character's portrait popup on the router's sheet. `onSelect` hears each choice
 * at once (null: the default look); `customImageConfigRefid` is the choice in effect. The
 * popup and its controller load with the creation code, off the first screen.
 */
export function showCustomImagePopup(
  character: CharacterEntity,
  onSelect: (refid: string | null) => void,
  customImageConfigRefid?: string | null,
): void {
  void open(character, onSelect, customImageConfigRefid ?? null);
}

async function open(
  character: CharacterEntity,
  onSelect: (refid: string | null) => void,
  selected: string | null,
): Promise<void> {
  let module: typeof import('./custom-image-popup');
  try {
    [module] = await Promise.all([import('./custom-image-popup'), loadCreationBlocs()]);
  } catch (error) {
    logger.error('The portrait popup did not load', error);
    return;
  }
  const navigator = RouterHistoryManager.instance.context;
  if (!navigator) {
    logger.error('The portrait popup was asked for before the router started');
    return;
  }
  const { CustomImagePopup } = module;
  showCommonBottomPopup(
    <CustomImagePopup
      character={character}
      onSelect={onSelect}
      customImageConfigRefid={selected}
      bloc={inject(T.CharacterImageBloc)}
      navigator={navigator}
    />,
    { useSafeArea: false, navigator },
  );
}
