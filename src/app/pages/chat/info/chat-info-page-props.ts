/*
 * Arguments the "/chat/info" route passes to its page, already checked by the route.
 */
import type { CharacterArg } from '../../routers/character-arg';

export interface ChatInfoPageProps {
  readonly characterId: string;
  readonly conversationId: string | undefined;
  readonly character: CharacterArg | undefined;
  readonly refresh: boolean;
  readonly from: string;
}
