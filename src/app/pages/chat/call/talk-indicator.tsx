/*
 * Shows whether the user is being heard during a call, taking the talk state from the AgoraBloc in
 * context: four bars for state 1, a still icon for any other value. The flag is also put on
 * data-speaking.
 */
import type { ReactElement } from 'react';
import { TalkIdleIcon } from '../../../../assets/substitutes/call-icons';
import { AgoraBloc } from '../../../../bloc/agora/agora-bloc';
import { useBloc, useBlocSelector } from '../../../../core/bloc/react';
import { u } from '../../../../core/util/size';
import styles from './call-screen.module.css';

/** Bouncing bars while the user speaks, quiet dots otherwise. */
export function TalkIndicator(): ReactElement {
  const bloc = useBloc(AgoraBloc);
  // The selector reads the bloc itself, not its argument, and compares to a boolean.
  const speaking = useBlocSelector(AgoraBloc, () => bloc.talkState === 1);
  return (
    <div className={styles.talk} data-testid="talk-indicator" data-speaking={speaking}>
      {speaking ? (
        <div className={styles.speaking} aria-hidden="true">
          <i />
          <i />
          <i />
          <i />
        </div>
      ) : (
        <TalkIdleIcon width={u(80)} height={u(80)} />
      )}
    </div>
  );
}
