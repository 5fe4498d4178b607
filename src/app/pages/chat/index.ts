import { lazy } from 'react';
import type { ChatMediaMode } from '../../../bloc/chat-media/chat-media-event';
import { type CharacterArg, optionalCharacter, requiredCharacter } from '../routers/character-arg';
import { placeholder } from '../routers/placeholder';
import { page, type RouteDef, route } from '../routers/route';
import type { ChatPageProps } from './page-props';

export type { ChatMediaMode, ChatPageProps };

const LazyChatPage = lazy(() => import('./chat-page'));

export interface ChatInfoPageProps {
  readonly characterId: string;
  readonly conversationId: string | undefined;
  readonly character: CharacterArg | undefined;
  readonly refresh: boolean;
  readonly from: string;
}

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
        page: page('ChatPage', LazyChatPage, props),
        events: [{ name: 'chat_show', params: { vesk_id: character.refid } }],
      };
    },
    { transition: 'fade' },
  ),
  route('/chat/info', (args) =>
    placeholder<ChatInfoPageProps>('ChatInfoPage', {
      characterId: args.requiredText('characterId'),
      conversationId: args.optionalText('conversationId'),
      character: optionalCharacter(args, 'character'),
      refresh: args.requiredBool('refresh'),
      from: args.requiredText('from'),
    }),
  ),
];
