/*
 * Declares the routes "/chat" and "/chat/info" and how their loose arguments become typed page
 * props. Both pages are loaded lazily, so importing the route table does not pull in their code.
 * The chat route also returns a "chat_show" event that carries the character's id.
 */
import { lazy } from 'react';
import type { ChatMediaMode } from '../../../bloc/chat-media/chat-media-event';
import { optionalCharacter, requiredCharacter } from '../routers/character-arg';
import { page, type RouteDef, route } from '../routers/route';
import type { ChatInfoPageProps } from './info/chat-info-page-props';
import type { ChatPageProps } from './page-props';

export type { ChatInfoPageProps, ChatMediaMode, ChatPageProps };

const LazyChatPage = lazy(() => import('./chat-page'));
const LazyChatInfoPage = lazy(() => import('./info/chat-info-page'));

export const chatRoutes: readonly RouteDef[] = [
  route(
    '/chat',
    (args) => {
      const character = requiredCharacter(args, 'character');
      // Three outcomes: an absent mode stays undefined, 'video' is kept, and any other value, for
      // example 'audio' or null, becomes 'voice'.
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
    page<ChatInfoPageProps>('ChatInfoPage', LazyChatInfoPage, {
      characterId: args.requiredText('characterId'),
      conversationId: args.optionalText('conversationId'),
      character: optionalCharacter(args, 'character'),
      refresh: args.requiredBool('refresh'),
      from: args.requiredText('from'),
    }),
  ),
];
