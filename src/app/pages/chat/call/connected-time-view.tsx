import type { ReactElement } from 'react';
import { AgoraBloc } from '../../../../bloc/agora/agora-bloc';
import { useBloc, useBlocSelector } from '../../../../core/bloc/react';
import styles from './call-screen.module.css';

/** The call's length, MM:SS; empty until the clock starts. */
export function ConnectedTimeView(): ReactElement {
  const bloc = useBloc(AgoraBloc);
  const text = useBlocSelector(AgoraBloc, () => bloc.connectTimeText);
  return (
    <span className={styles.timeText} data-testid="call-time">
      {text}
    </span>
  );
}

/** The time pill at the top, only while the call is connected. */
export function CallTimePill(): ReactElement | null {
  const connected = useBlocSelector(AgoraBloc, (state) => state.type === 'connected');
  if (!connected) return null;
  return (
    <div className={styles.timePill}>
      <ConnectedTimeView />
    </div>
  );
}
