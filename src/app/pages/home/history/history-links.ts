import { logger } from '../../../../core/logger/logger';
import { CharacterEntity } from '../../../../domain/entities/character-entity';
import type { ConversationRow } from '../../../../domain/usecases/chat-database';
import { maskUrlToken, webQueryKeys } from '../../../../utils/web/trusted-origins';
import { pushSignedWebview, type WebLinkPorts } from '../web-links';

/**
 * A banner's address: a web address with "rf" opens in the web view with the session (the
 * token for trusted origins only), one without opens outside the app as it is; anything
 * else does nothing.
 */
export async function handleBanner(url: string, ports: WebLinkPorts): Promise<void> {
  const keys = /^https?:/.test(url) ? webQueryKeys(url) : undefined;
  if (!keys) {
    logger.info(`Banner address refused: ${maskUrlToken(url)}`);
    return;
  }
  if (keys.has('rf')) await pushSignedWebview(url, undefined, ports);
  else ports.openExternal(url);
}

/** The character of a listed conversation, as far as its row knows it. */
export function rowCharacter(row: ConversationRow): CharacterEntity {
  return new CharacterEntity({
    refid: row.characterRefid,
    name: row.characterName,
    avatarUrl: row.characterAvatar,
    ...(row.characterType ? { type: row.characterType } : {}),
    photoUrlList: [row.characterCover],
    photoPath: [],
    status: 2,
  });
}

/** The "/chat" extra of a row; with "voice" a call starts as the chat opens. */
export function chatExtra(
  row: ConversationRow,
  mode?: 'voice',
): { conversationId: string; character: CharacterEntity; mode?: 'voice' } {
  return {
    conversationId: row.refid,
    character: rowCharacter(row),
    ...(mode ? { mode } : {}),
  };
}
