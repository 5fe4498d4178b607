import { lazy } from 'react';
import type { ChatMediaMode } from '../../../bloc/chat-media/chat-media-event';
import { type CharacterArg, optionalCharacter, requiredCharacter } from '../routers/character-arg';
import type { JsonMap } from '../routers/normalise-args';
import { placeholder } from '../routers/placeholder';
import { page, type RouteDef, route } from '../routers/route';
import type { ChatInfoPageProps } from './info/chat-info-page-props';

const LazyChatInfoPage = lazy(() => import('./info/chat-info-page'));

export type { ChatMediaMode };

export interface ChatPageProps {
  /** The whole normalised extra, with keys such as "conversationId". */
  readonly params: JsonMap;
  readonly character: CharacterArg;
  readonly mode: ChatMediaMode | undefined;
}

export type { ChatInfoPageProps };

export const chatRoutes: readonly RouteDef[] = [
  route(
    '/chat',
    (args) => {
      const character = requiredCharacter(args, 'character');
      const mode = args.any('mode');
      const props: ChatPageProps = {
        params: args.values,
        character,
        mode: mode === undefined ? undefined : mode === 'video' ? 'video' : 'voice',
      };
      return {
        page: placeholder<ChatPageProps>('ChatPage', props),
        events: [{ name: 'chat_show', params: { vesk_id: character.refid } }],
      };
    },
    { transition: 'fade' },
  ),
  route('/chat/info', (args) =>
    page<ChatInfoPageProps>('ChatInfoPage', LazyChatInfoPage, {
      characterId: args.requiredText('characterId'),
      conversationId: args.optionalText('conversationId'),
      character: optionalCharacter(args, 'character'),
      refresh: args.requiredBool('refresh'),
      from: args.requiredText('from'),
    }),
  ),
];
