import type { ChatMediaMode } from '../../../bloc/chat-media/chat-media-event';
import type { CharacterArg } from '../routers/character-arg';
import type { JsonMap } from '../routers/normalise-args';

export interface ChatPageProps {
  /** The whole normalised extra, with keys such as "conversationId". */
  readonly params: JsonMap;
  readonly character: CharacterArg;
  readonly mode: ChatMediaMode | undefined;
}
