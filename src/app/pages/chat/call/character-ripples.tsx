import type { ReactElement, ReactNode } from 'react';
import { AgoraBloc } from '../../../../bloc/agora/agora-bloc';
import { useBloc, useBlocSelector } from '../../../../core/bloc/react';
import { WaterRipples } from '../../../widgets/water-ripples';

/** Rings around the character's avatar, visible only while the character speaks. */
export function CharacterRipples(props: {
  readonly radius: number;
  readonly startSize: number;
  readonly endSize: number;
  /** The ring colour while the character speaks (ARGB); transparent otherwise. */
  readonly speakingColor: number;
  readonly children: ReactNode;
}): ReactElement {
  const bloc = useBloc(AgoraBloc);
  const speaking = useBlocSelector(AgoraBloc, () => bloc.remoteSpeaking);
  return (
    <div data-testid="character-ripples" data-speaking={speaking} style={{ display: 'contents' }}>
      <WaterRipples
        radius={props.radius}
        startSize={props.startSize}
        endSize={props.endSize}
        color={speaking ? props.speakingColor : 0x00ffffff}
      >
        {props.children}
      </WaterRipples>
    </div>
  );
}
