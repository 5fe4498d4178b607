import { useTranslation } from 'react-i18next';
import type { CharacterCreateBloc } from '../../../../bloc/character-create/character-create-bloc';
import { useBlocListener } from '../../../../core/bloc/react';
import { EventBusEvent, eventBus } from '../../../../core/event-bus/event-bus';
import { showErrorToastPlain } from '../../../../core/global-ui/toast';
import type { CharacterEntity } from '../../../../domain/entities/character-entity';
import { UA } from '../../../../utils/ua/ua';
import { usePageScope } from '../../routers/router-context';
import { showCreateSuccessfulPopup } from './successful-popup';

/** The picture the success popup shows: the first photo, else the avatar, else none. */
export function successPicture(character: CharacterEntity): string {
  return character.photoUrlList[0] ?? character.avatarUrl ?? '';
}

/**
 * After a save: an edit closes the wizard with {"update": true}; a new character opens the
 * success popup, whose button puts its chat in the wizard's place. Either way the lists of
 * the user's own characters are told to reload.
 */
export function useSubmittedReaction(bloc: CharacterCreateBloc): void {
  const { t } = useTranslation();
  const { router, entry } = usePageScope();
  useBlocListener(bloc, (state) => {
    if (state.type !== 'submitted') return;
    const character = state.character;
    if (character === null) {
      router.close(entry.key, { update: true });
      showErrorToastPlain(t('common.operationSuccessful'));
    } else {
      showCreateSuccessfulPopup(successPicture(character), () => {
        const args = { character: character.toJson() };
        if (router.current?.key === entry.key) void router.replace('/chat', args);
        else {
          router.close(entry.key);
          void router.push('/chat', args);
        }
      });
      UA.add('custom_success', {});
    }
    eventBus.fire(new EventBusEvent(1));
  });
}
