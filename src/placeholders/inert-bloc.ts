import { Bloc } from '../core/bloc/bloc';

export interface InertState {
  readonly type: 'init';
}

/** A controller that stays in its first state: the stand-in for one not built yet. */
export class InertBloc<S extends { readonly type: string } = InertState> extends Bloc<
  { readonly type: string },
  S
> {
  constructor(initial?: S) {
    super(initial ?? ({ type: 'init' } as unknown as S));
  }
}
