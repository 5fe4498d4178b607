/*
 * Draws the card's content from the `ChatBloc` provided above it and keeps no position or drag
 * state, so whatever wraps it decides where it sits.
 */
import type { ReactElement } from 'react';
import { ChatBloc } from '../../../../bloc/chat/chat-bloc';
import { useBloc } from '../../../../core/bloc/react';
import { u } from '../../../../core/util/size';
import { ImageView } from '../../../widgets/image/image-view';
import styles from './call-screen.module.css';
import { CharacterRipples } from './character-ripples';

/** The card over the camera preview: the character's avatar, ripples while it speaks, its name. */
export function FloadingVideo(): ReactElement {
  const character = useBloc(ChatBloc).character;
  // `||` rather than `??`, so an empty chat avatar also falls back to the general one; with
  // neither, the image gets an empty string, never null.
  const avatar = character.chatAvatarUrl || character.avatarUrl || '';
  return (
    <div className={styles.card} data-testid="floating-card">
      <div className={styles.cardRipples}>
        <CharacterRipples radius={130} startSize={80} endSize={260} speakingColor={0x33ffffff}>
          <div className={styles.avatar} style={{ width: u(160), height: u(160) }}>
            <ImageView url={avatar} width={160} height={160} fit="cover" />
          </div>
        </CharacterRipples>
      </div>
      <div className={styles.cardName}>{character.name}</div>
    </div>
  );
}
