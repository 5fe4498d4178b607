import { Util } from '../../utils/util';

/** The sign-in page's controller keeps its data in fields; a state only says "read again". */
export type LoginState =
  | { readonly type: 'initial' }
  /** A fresh id on every emission, so each one reaches the page. */
  | { readonly type: 'inited'; readonly id: string };

export const LoginState = {
  initial: (): LoginState => ({ type: 'initial' }),
  inited: (): LoginState => ({ type: 'inited', id: Util.getUuid() }),
};
